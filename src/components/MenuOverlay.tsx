// Account and navigation menu opened from a screen header's menu button; shows only the given items.
import { useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, shadow, typography } from '@/theme';

/**
 * The parent owns the open state: the menu asks to close through onClose and stays up until
 * visible turns false. Each optional callback also decides whether its item is drawn, so leaving
 * one out removes the item, and passing none leaves just the account header.
 */
export interface MenuOverlayProps {
  visible: boolean;
  /**
   * Runs on the system Back action, on a tap on the backdrop or on the panel outside an enabled
   * item, and before an item's action. Only the item path is limited to one call per opening, so
   * this must tolerate a repeated call while the menu fades.
   */
  onClose: () => void;
  /** The signed-in address; empty shows "?" and "Not logged in". */
  userEmail: string;
  /**
   * Matters only together with onForceSync: the sync item then shows a spinner, is labelled "Sync
   * running" and takes no taps.
   */
  isForceSyncing?: boolean;
  onForceSync?: () => void;
  onNavigateDashboard?: () => void;
  onNavigateLogs?: () => void;
  onNavigateHowTo?: () => void;
  onLogout?: () => void;
}

interface ItemProps {
  label: string;
  onPress: () => void;
  /**
   * Also announced as busy, so it suits an item waiting for running work rather than one that is
   * merely unavailable.
   */
  disabled?: boolean;
  last?: boolean;
  /**
   * The visible content. Screen readers get label instead, so glyphs such as "↻" are not read out.
   */
  children: ReactNode;
}

function MenuItem({ label, onPress, disabled, last, children }: ItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled, busy: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.item, !last && styles.itemSeparator, disabled && styles.dimmed]}
    >
      {children}
    </Pressable>
  );
}

export function MenuOverlay({
  visible,
  onClose,
  userEmail,
  isForceSyncing = false,
  onForceSync,
  onNavigateDashboard,
  onNavigateLogs,
  onNavigateHowTo,
  onLogout,
}: MenuOverlayProps) {
  // One action per opening: a second tap while the menu fades out (a double tap on "Logout")
  // does nothing.
  const acted = useRef(false);
  // Re-arms the guard on opening, not on closing: during the fade-out visible is already false
  // while the items are still on screen, so a reset at that point would let the second tap
  // through.
  useEffect(() => {
    if (visible) acted.current = false;
  }, [visible]);
  // Close first, then act at once: the fade-out never delays the action.
  const run = (action: () => void) => () => {
    // A ref changes at once, without a render, so the second of two quick taps already sees true.
    // A state value captured by this closure would still be false.
    if (acted.current) return;
    acted.current = true;
    onClose();
    action();
  };
  // "maria" gives "M"; an empty address gives "?".
  const avatar = userEmail ? userEmail.charAt(0).toUpperCase() : '?';

  // Backdrop and panel are siblings and the panel is drawn later, so it lies on top and its taps
  // do not reach the backdrop. That is why the panel needs an onPress of its own.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel="Account menu"
    >
      <View style={styles.layer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          onPress={onClose}
          style={styles.backdrop}
        />
        {/* Taps on the panel that land on no enabled item (header, busy sync) close alone. */}
        <Pressable accessible={false} onPress={onClose} style={styles.panel}>
          <View style={styles.account}>
            <View style={styles.avatar}>
              <Text style={styles.avatarText}>{avatar}</Text>
            </View>
            <View style={styles.accountLines}>
              <Text style={typography.label}>ACCOUNT</Text>
              <Text style={styles.email} numberOfLines={1} ellipsizeMode="tail">
                {userEmail ? userEmail : 'Not logged in'}
              </Text>
            </View>
          </View>
          <View style={styles.divider} />
          {onForceSync ? (
            <MenuItem
              label={isForceSyncing ? 'Sync running' : 'Sync now'}
              onPress={run(onForceSync)}
              disabled={isForceSyncing}
            >
              {isForceSyncing ? (
                <ActivityIndicator size="small" color={colors.textSecondary} />
              ) : (
                <Text style={styles.itemText}>{'↻  Sync'}</Text>
              )}
            </MenuItem>
          ) : null}
          {onNavigateDashboard ? (
            <MenuItem label="Go to dashboard" onPress={run(onNavigateDashboard)}>
              <Text style={styles.itemText}>{'⌂  Dashboard'}</Text>
            </MenuItem>
          ) : null}
          {onNavigateLogs ? (
            <MenuItem label="Open activity logs" onPress={run(onNavigateLogs)}>
              <Text style={styles.itemText}>{'≡  Logs'}</Text>
            </MenuItem>
          ) : null}
          {onNavigateHowTo ? (
            <MenuItem label="Open how it works" onPress={run(onNavigateHowTo)}>
              <Text style={styles.itemText}>{'?  How It Works'}</Text>
            </MenuItem>
          ) : null}
          {onLogout ? (
            <MenuItem label="Logout" onPress={run(onLogout)} last>
              <Text style={[styles.itemText, { color: colors.error }]}>Logout</Text>
            </MenuItem>
          ) : null}
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The text beside the avatar stops at 220, so a long address is cut with an ellipsis instead of
 * stretching the panel: the account row needs at most 16 + 36 + 10 + 220 + 16 = 298.
 */
const styles = StyleSheet.create({
  layer: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  panel: {
    position: 'absolute',
    top: 90,
    right: 16,
    minWidth: 200,
    backgroundColor: colors.bgSurface,
    borderRadius: radius.lg,
    paddingVertical: 8,
    ...shadow.card,
  },
  account: {
    backgroundColor: colors.bgMuted,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: radius.full,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  accountLines: { flexShrink: 1, maxWidth: 220 },
  email: { fontSize: 14, fontWeight: '600', color: colors.textPrimary, marginTop: 2 },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: 4 },
  item: { paddingHorizontal: 16, paddingVertical: 12, minHeight: 44, justifyContent: 'center' },
  itemSeparator: { borderBottomWidth: 1, borderBottomColor: colors.borderLight },
  dimmed: { opacity: 0.5 },
  itemText: { fontSize: 15, fontWeight: '600', color: colors.textPrimary },
});
