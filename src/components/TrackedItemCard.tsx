// One price alert in the dashboard's list: image, title, prices, status and the card's actions.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '@/config';
import { formatNumber, priceValue } from '@/lib/number';
import type { PriceAlert } from '@/services/api';
import { colors, radius, shadow, typography } from '@/theme';

export interface TrackedItemCardProps {
  alert: PriceAlert;
  /** Opens the alert; the host binds it to this alert. */
  onPress: () => void;
  /**
   * Gets the alert itself, unlike onPress, so one function can serve every card.
   */
  onEdit: (alert: PriceAlert) => void;
  /**
   * Without it the badge is still drawn and still takes the tap, which then does nothing and does
   * not open the alert.
   */
  onToggle?: (alert: PriceAlert) => void;
  onDelete?: (alert: PriceAlert) => void;
}

/**
 * Adds null and undefined to the field's own type because hasPrice and priceText must cope with a
 * price that is not there.
 */
type Price = PriceAlert['currentPrice'] | null | undefined;

/** Absent, empty text and the number 0 count as no price. */
function hasPrice(price: Price): boolean {
  // Only these exact values are turned down; a text such as "n/a" passes here and is ruled out in
  // isDeal, where it yields no usable number.
  return price !== undefined && price !== null && price !== '' && price !== 0;
}

/** A deal: both prices present and the current one at or below the target. */
export function isDeal(alert: Pick<PriceAlert, 'currentPrice' | 'targetPrice'>): boolean {
  // Needed before the comparison: a current price of 0 would otherwise be at or below any positive
  // target, and a product without a price would show as a deal.
  if (!hasPrice(alert.currentPrice) || !hasPrice(alert.targetPrice)) return false;
  // Text is turned into a number first, so "1299.99" against 1300 is compared by value.
  const current = priceValue(alert.currentPrice);
  const target = priceValue(alert.targetPrice);
  // The null checks matter because JavaScript treats null as 0 in a <= comparison, so an
  // unreadable current price would pass. Equal prices count: 1300 against 1300 is a deal, 1300.01
  // is not.
  return current !== null && target !== null && current <= target;
}

/** The price as the service sent it: numbers in their shortest form, texts unchanged. */
function priceText(price: Price): string {
  // 1299.9 prints as "1299.9", with no zero added. A 0 is printed too, although hasPrice treats it
  // as no price.
  if (typeof price === 'number') return formatNumber(price);
  if (typeof price === 'string') return price;
  // An absent price leaves just " Lei" on the card rather than "undefined Lei".
  return '';
}

/**
 * Holds no state: what it shows is worked out from the alert on each render, so a pause or a new
 * target appears only once the host passes a changed alert.
 */
export function TrackedItemCard({
  alert,
  onPress,
  onEdit,
  onToggle,
  onDelete,
}: TrackedItemCardProps) {
  // Decides both the colour of the current price and the DEAL! badge, so the two cannot disagree.
  const deal = isDeal(alert);
  const image = alert.productImage ? alert.productImage : config.placeholderImage;
  const current = `${priceText(alert.currentPrice)} Lei`;
  const target = `${priceText(alert.targetPrice)} Lei`;
  // Used in the controls' labels alone; the visible title stays empty when the product has none.
  const name = alert.productTitle || 'this alert';

  // The footer row is drawn only when it has a badge, since its top margin would otherwise leave a
  // gap. The controls come after the card surface, so they are drawn on top of it and read after
  // it.
  return (
    <View style={styles.card}>
      {/* The card is one stop that reads what it shows, badges included: no label to hide it. */}
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Opens the price history"
        onPress={() => onPress()}
        style={styles.surface}
      >
        <View style={styles.imageArea}>
          <Image source={{ uri: image }} style={styles.image} resizeMode="contain" aria-hidden />
        </View>
        <View style={styles.body}>
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {alert.productTitle}
          </Text>
          <View style={styles.priceRow}>
            <View>
              <Text style={styles.priceLabel}>Current</Text>
              <Text style={[styles.price, { color: deal ? colors.success : colors.textPrimary }]}>
                {current}
              </Text>
            </View>
            <View style={styles.targetColumn}>
              <Text style={[styles.priceLabel, styles.right]}>Target</Text>
              <Text style={[styles.price, styles.targetPrice, styles.right]}>{target}</Text>
            </View>
          </View>
          {alert.checkResealed || deal ? (
            <View style={styles.footer}>
              {alert.checkResealed ? (
                <View style={[styles.footerBadge, { backgroundColor: colors.purpleDim }]}>
                  <Text style={[styles.footerText, { color: colors.purple }]}>RESEALED</Text>
                </View>
              ) : null}
              {deal ? (
                <View style={[styles.footerBadge, { backgroundColor: colors.primaryDim }]}>
                  <Text style={[styles.footerText, { color: colors.primary }]}>🎯 DEAL!</Text>
                </View>
              ) : null}
            </View>
          ) : null}
        </View>
      </Pressable>

      {/* The controls lie over the card as its siblings, so their taps never reach onPress.
          Their labels name the product; a paused badge's label starts with the word it shows. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          alert.isActive ? `Pause tracking ${name}` : `Paused, resume tracking ${name}`
        }
        hitSlop={BADGE_SLOP}
        onPress={() => onToggle?.(alert)}
        style={[
          styles.statusBadge,
          { backgroundColor: alert.isActive ? colors.successDim : colors.warningDim },
        ]}
      >
        {alert.isActive ? (
          <Text style={[styles.statusText, { color: colors.success }]}>TRACKING</Text>
        ) : (
          <>
            <Ionicons name="play" size={10} color={colors.warning} aria-hidden />
            <Text style={[styles.statusText, { color: colors.warning }]}>PAUSED</Text>
          </>
        )}
      </Pressable>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Edit target for ${name}`}
          hitSlop={ROUND_SLOP}
          onPress={() => onEdit(alert)}
          style={[styles.roundButton, styles.editButton]}
        >
          <Ionicons name="pencil" size={16} color={colors.textSecondary} aria-hidden />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Delete ${name}`}
          hitSlop={ROUND_SLOP}
          onPress={() => onDelete?.(alert)}
          style={[styles.roundButton, styles.deleteButton]}
        >
          <Ionicons name="trash-outline" size={16} color="#ef4444" aria-hidden />
        </Pressable>
      </View>
    </View>
  );
}

// Touch targets of at least 48 × 48 dp around the smaller drawings: the 34 dp round buttons
// (their gap leaves room for both), and the badge, which is at least 24 high.
const ROUND_SIZE = 34;
/**
 * (48 - 34) / 2 = 7 on each side. The actions row uses twice this, 14, as its gap, so the two
 * buttons' targets meet without overlapping.
 */
const ROUND_SLOP = (48 - ROUND_SIZE) / 2;
/**
 * The minimum height of 24 plus 12 above and 12 below gives the 48.
 */
const BADGE_SLOP = { top: 12, bottom: 12, left: 4, right: 4 };

/**
 * The shadow sits on the outer card and the clipping on the inner surface, because on iOS a view
 * with hidden overflow cuts off its own shadow. ROUND_SIZE and ROUND_SLOP must be set above this
 * call, which reads them as the module loads.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.bgSurface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    marginBottom: 16,
    ...shadow.card,
  },
  surface: { borderRadius: radius.lg, overflow: 'hidden' },
  imageArea: {
    height: 160,
    backgroundColor: colors.bgSurface,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
  },
  image: { width: '100%', height: '100%' },
  body: { paddingHorizontal: 16, paddingBottom: 16, paddingTop: 4 },
  title: { ...typography.body, color: colors.textPrimary, fontWeight: '600', lineHeight: 20 },
  priceRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    marginTop: 12,
  },
  targetColumn: { alignItems: 'flex-end' },
  priceLabel: { ...typography.label, marginBottom: 2 },
  price: { fontSize: 18, fontWeight: '700' },
  targetPrice: { color: colors.textSecondary },
  right: { textAlign: 'right' },
  footer: { flexDirection: 'row', gap: 8, marginTop: 12 },
  footerBadge: { borderRadius: radius.sm, paddingHorizontal: 8, paddingVertical: 4 },
  footerText: { fontSize: 11, fontWeight: '700', letterSpacing: 0.5 },
  statusBadge: {
    position: 'absolute',
    top: 12,
    left: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: radius.full,
    paddingHorizontal: 10,
    paddingVertical: 5,
    minHeight: 24,
  },
  statusText: { fontSize: 11, fontWeight: '700', letterSpacing: 0.5 },
  actions: {
    position: 'absolute',
    top: 12,
    right: 12,
    flexDirection: 'row',
    gap: 2 * ROUND_SLOP,
  },
  roundButton: {
    width: ROUND_SIZE,
    height: ROUND_SIZE,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow.card,
  },
  editButton: { backgroundColor: '#ffffff' },
  deleteButton: { backgroundColor: '#fff1f2' },
});
