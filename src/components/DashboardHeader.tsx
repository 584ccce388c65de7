// The dashboard's brand band in the status bar's yellow: icon, name, tagline, and the menu button.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TAGLINE } from '@/lib/brand';
import { colors, radius, shadow } from '@/theme';

/**
 * The band only runs on from the status bar without a seam while this equals the colour used
 * there, so change the two together.
 */
const BRAND_YELLOW = '#f5cb38';

export interface DashboardHeaderProps {
  /** the top safe-area inset; the content starts below the larger of it and 12 */
  topInset: number;
  /**
   * Called on a press of the menu button; whether the menu is open is the host's state, not the
   * header's.
   */
  onOpenMenu: () => void;
}

/**
 * memo compares onOpenMenu by identity: a host that passes a new inline function on each render
 * makes the band redraw each time.
 */
export const DashboardHeader = memo(function DashboardHeader({
  topInset,
  onOpenMenu,
}: DashboardHeaderProps) {
  // An inset of 47 gives 47 of top padding, while an inset of 0 still gives 12. It is padding and
  // not margin so that the yellow also fills the strip behind the status bar.
  return (
    <View style={[styles.header, { paddingTop: Math.max(topInset, 12) }]}>
      <View style={styles.brand}>
        <View style={styles.iconTile}>
          <Ionicons name="pricetags" size={20} color={colors.primary} />
        </View>
        <View>
          <Text style={styles.brandName}>Vantorel</Text>
          <Text style={styles.tagline} numberOfLines={1}>
            {TAGLINE}
          </Text>
          <Text style={styles.mobileApp}>Mobile App</Text>
        </View>
      </View>
      <Pressable
        style={styles.menuButton}
        onPress={onOpenMenu}
        accessibilityRole="button"
        accessibilityLabel="Open menu"
        hitSlop={8}
      >
        <Text style={styles.menuIcon}>☰</Text>
      </Pressable>
    </View>
  );
});

/**
 * flexShrink on brand lets the left group give way on a narrow screen. The menu button adds 8 of
 * padding and 8 of hitSlop around a small glyph to make it easier to hit.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: BRAND_YELLOW,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 14,
  },
  brand: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  iconTile: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: colors.bgSurface,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
    ...shadow.card,
  },
  brandName: { fontSize: 20, fontWeight: '800', color: colors.textPrimary },
  tagline: { fontSize: 10, fontWeight: '700', letterSpacing: 0.8, color: colors.tagline },
  mobileApp: {
    fontSize: 10,
    fontWeight: '700',
    letterSpacing: 0.8,
    color: colors.primary,
    textTransform: 'uppercase',
  },
  menuButton: { padding: 8 },
  menuIcon: { fontSize: 24, color: colors.textPrimary },
});
