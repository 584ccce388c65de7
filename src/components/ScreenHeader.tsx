// Header of the secondary screens: "← Back", the title, further actions and the menu button "☰".
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HeaderButton } from '@/components/HeaderButton';
import { colors, typography } from '@/theme';

/**
 * The callbacks carry every action out to the screen; the header itself holds no state and does no
 * navigation.
 */
export interface ScreenHeaderProps {
  title: string;
  onBack: () => void;
  onOpenMenu: () => void;
  /** Actions between the title and the menu button. */
  children?: ReactNode;
}

/**
 * The title has the flexible width, so a long one is cut to a single line while the back button
 * and the actions keep their full size.
 */
export function ScreenHeader({ title, onBack, onOpenMenu, children }: ScreenHeaderProps) {
  // The larger of inset and 12 becomes the top padding: an inset of 47 gives 47, while an inset of
  // 0 still leaves 12. The hook needs a SafeAreaProvider above this component.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: Math.max(insets.top, 12) }]}>
      <HeaderButton text="← Back" accessibilityLabel="Go back" onPress={onBack} />
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.actions}>
        {children}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open menu"
          onPress={onOpenMenu}
          style={styles.menuButton}
          hitSlop={8}
        >
          <Text style={styles.menuIcon}>☰</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 12,
    backgroundColor: colors.bgSurface,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    gap: 8,
  },
  title: { ...typography.subheading, flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  menuButton: { paddingHorizontal: 6, paddingVertical: 4 },
  menuIcon: { fontSize: 22, color: colors.textPrimary },
});
