// Recovery screen: the user solves the retailer's anti-bot challenge in an embedded browser; the
// page script or the user's button marks it solved, which stores a healthy state and goes back.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '@/config';
import { errorMessage } from '@/lib/errors';
import { goTo } from '@/navigation/navigate';
import { resetToLogin } from '@/navigation/resetToLogin';
import type { RecoveryScreenProps } from '@/navigation/types';
import { EmbeddedBrowser, type EmbeddedBrowserHandle } from '@/platform/EmbeddedBrowser';
import { verifyPollScript } from '@/screens/verifyPollScript';
import { addLog } from '@/services/logger';
import { sendResumedNotification } from '@/services/notifications';
import { getToken, saveScraperState } from '@/services/storage';
import { colors, radius, typography } from '@/theme';

export type { RecoveryScreenProps } from '@/navigation/types';

/** Time the success overlay stays before the dashboard shows again. */
export const RETURN_DELAY_MS = 1500;

/**
 * Appears only in the log text; both modes store the same state and leave the screen the same way.
 */
type MarkingMode = 'Automated' | 'Manual';

/**
 * Both the page's message and the button end in markAsSolved, which runs once per mounted screen:
 * overlay, log entry, stored state, notification, then a timer that leads away. The loading flag
 * follows the browser's load events separately and only controls the cover over the page.
 */
export function RecoveryScreen({ navigation }: RecoveryScreenProps) {
  // The insets act as a minimum against fixed paddings: a top inset of 30 gives the header 30 and
  // not 14, while a bottom inset of 0 gives the footer 16.
  const insets = useSafeAreaInsets();
  const [loading, setLoading] = useState(true);
  const [solved, setSolved] = useState(false);
  // Set before the first wait of a marking, so a later message or press finds it on at once.
  const solvedRef = useRef(false);
  const browser = useRef<EmbeddedBrowserHandle>(null);
  // Read after each wait, because the user can close the screen while a promise is still pending.
  const mounted = useRef(true);
  const returnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set again here and not only at creation: React's strict mode runs the cleanup and then the
    // effect once more in development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Without this, closing the screen during the delay would still navigate later, from
      // wherever the user is by then.
      if (returnTimer.current) clearTimeout(returnTimer.current);
    };
  }, []);

  // Back to the dashboard below, which takes this screen off the stack with its browser and
  // page scripts. Never to a dashboard without a signed-in user: then only Login stays.
  const returnToDashboard = async () => {
    const token = await getToken();
    // The screen may have gone while the token was read; clearing the timer cannot stop a callback
    // that has already started.
    if (!mounted.current) return;
    if (token) goTo(navigation, 'Dashboard');
    else resetToLogin(navigation);
  };

  const markAsSolved = async (mode: MarkingMode) => {
    // The ref is never set back, so a later press or message ends here. The solved state could not
    // do this job: a handler from an older render would still see false.
    if (solvedRef.current) return;
    solvedRef.current = true;
    // Shows the overlay before the waits below, so the user sees the result without waiting for
    // storage.
    setSolved(true);
    try {
      await addLog('SUCCESS', 'RECOVERY', `Verification successful! (${mode})`);
      // Read once, so lastSuccess and recoveredAt hold the same moment.
      const now = Date.now();
      await saveScraperState({ status: 'HEALTHY', lastSuccess: now, recoveredAt: now });
      await sendResumedNotification();
    } catch (error) {
      console.error('Recovery marking failed', error);
    }
    // If the screen was closed during the waits, the cleanup has already run, and a timer started
    // now would never be cleared.
    if (!mounted.current) return;
    returnTimer.current = setTimeout(() => void returnToDashboard(), RETURN_DELAY_MS);
  };

  const handleLoadStart = () => setLoading(true);

  const handleLoadEnd = () => {
    setLoading(false);
    browser.current?.injectJavaScript(verifyPollScript);
  };

  // Text that is not JSON throws and is logged. Valid JSON of another kind, such as {} or a
  // different type, is dropped silently.
  const handlePageMessage = (data: string) => {
    try {
      const message: unknown = JSON.parse(data);
      if (
        typeof message === 'object' &&
        message !== null &&
        (message as { type?: unknown }).type === 'VERIFY_SUCCESS'
      ) {
        void markAsSolved('Automated');
      }
    } catch (error) {
      void addLog(
        'ERROR',
        'RECOVERY',
        `Failed to process recovery message: ${errorMessage(error)}`,
      );
    }
  };

  // The overlays are siblings after the browser, so they cover it without unmounting it, and the
  // success view, being last, lies over the loading one. The footer is outside that area: its
  // button stays pressable after success, when the guard in markAsSolved ignores it.
  return (
    <View style={styles.screen}>
      <View style={[styles.header, { paddingTop: Math.max(insets.top, 14) }]}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Close verification"
          hitSlop={8}
          style={styles.closeButton}
        >
          <Ionicons name="close" size={26} color={colors.textPrimary} />
        </Pressable>
        <View style={styles.headerText}>
          <Text style={styles.title}>Solve eMAG Verification</Text>
          <Text style={styles.subtitle}>Complete the puzzle to resume tracking</Text>
        </View>
      </View>

      <View style={styles.browserArea}>
        <EmbeddedBrowser
          ref={browser}
          url={config.retailerHomeUrl}
          onLoadStart={handleLoadStart}
          onLoadEnd={handleLoadEnd}
          onPageMessage={handlePageMessage}
          style={styles.browser}
        />
        {loading ? (
          <View style={[StyleSheet.absoluteFill, styles.loadingOverlay]} testID="recovery-loading">
            <ActivityIndicator size="large" color={colors.primary} />
          </View>
        ) : null}
        {solved ? (
          <View style={[StyleSheet.absoluteFill, styles.successOverlay]}>
            <Ionicons name="checkmark-circle" size={80} color={colors.success} />
            <Text style={styles.successTitle}>Verification Successful!</Text>
            <Text style={styles.successText}>Resuming tracking...</Text>
          </View>
        ) : null}
      </View>

      <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, 16) }]}>
        <Text style={styles.footerText}>
          Once you solve the challenge, the app usually detects it automatically. If you&apos;re on
          the homepage and still here, force resume:
        </Text>
        <Pressable
          onPress={() => void markAsSolved('Manual')}
          accessibilityRole="button"
          accessibilityLabel="Mark as Solved"
          style={styles.solvedButton}
        >
          <Text style={styles.solvedButtonText}>Mark as Solved</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * browserArea takes the height that header and footer leave, and the absolutely filled overlays
 * are bounded by it. The loading cover is 85% opaque, so the page shows faintly through it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgScreen },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
    backgroundColor: colors.bgSurface,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  closeButton: { marginRight: 12 },
  headerText: { flex: 1 },
  title: typography.subheading,
  subtitle: typography.caption,
  browserArea: { flex: 1 },
  browser: { flex: 1 },
  loadingOverlay: {
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  successOverlay: {
    backgroundColor: colors.bgSurface,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  successTitle: { fontSize: 20, fontWeight: '700', color: colors.success, marginTop: 16 },
  successText: { ...typography.body, color: colors.textSecondary, marginTop: 6 },
  footer: {
    backgroundColor: colors.bgScreen,
    paddingHorizontal: 20,
    paddingTop: 16,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  footerText: { ...typography.body, textAlign: 'center', marginBottom: 14 },
  solvedButton: {
    backgroundColor: colors.success,
    borderRadius: radius.md,
    paddingVertical: 14,
    alignItems: 'center',
  },
  solvedButtonText: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
});
