// Web preview: there is no embedded browser here; the recovery check and product capture run in
// the app on the phone. Shows a note and reports the one load that happened: the note's.
import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { EmbeddedBrowserProps } from '@/platform/EmbeddedBrowser';
import { colors, typography } from '@/theme';

export type { EmbeddedBrowserHandle, EmbeddedBrowserProps } from '@/platform/EmbeddedBrowser';

export const EMBEDDED_BROWSER_NOTE = 'The embedded browser runs in the Vantorel app on the phone.';

export function EmbeddedBrowser({ ref, onLoadEnd, onUnavailable, style }: EmbeddedBrowserProps) {
  const reported = useRef(false);

  useImperativeHandle(ref, () => ({ injectJavaScript: () => {} }), []);

  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    onLoadEnd?.();
    onUnavailable?.();
  }, [onLoadEnd, onUnavailable]);

  return (
    <View style={[styles.note, style]}>
      <Text style={styles.text}>{EMBEDDED_BROWSER_NOTE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.bgMuted,
  },
  text: { ...typography.body, textAlign: 'center' },
});
