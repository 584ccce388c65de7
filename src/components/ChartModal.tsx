// Price history modal: the product's image, title, page link, a chart of its recent prices, and
// what the whole history tells a shopper: lowest, highest, and whether today's price is the lowest.
import { useMemo } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import LineChart from 'react-native-chart-kit/dist/charts/line';

import { ModalFrame } from '@/components/ModalFrame';
import { config } from '@/config';
import { formatNumber } from '@/lib/number';
import {
  buildPriceSeries,
  dayMonthYearLabel,
  isLowestSoFar,
  priceInsight,
  yAxisDecimals,
} from '@/lib/priceSeries';
import { readProductDetails } from '@/lib/productDetails';
import { openExternalUrl } from '@/platform/externalLinks';
import type { ProductDetails } from '@/services/api';
import { colors, radius, typography } from '@/theme';

/**
 * The parent owns all the state: the modal never closes itself, it only asks through onClose.
 */
export interface ChartModalProps {
  visible: boolean;
  /**
   * Called by the cross and by the frame's own close request.
   */
  onClose: () => void;
  /** Details as the service answered; an answer of another shape reads as none. */
  productDetails: ProductDetails | null;
  /**
   * Takes precedence over productDetails, so details from an earlier product stay hidden while new
   * ones load.
   */
  isLoading: boolean;
  /** The tapped alert's current price: at or below the history's lowest earns the badge. */
  currentPrice?: number | string | null;
}

/** The card is nine tenths of the window wide; the chart fits inside its padding. Read once. */
const CHART_WIDTH = Dimensions.get('window').width * 0.85 - 32;
const CHART_HEIGHT = 220;

/** `rgba()` of a theme colour "#rrggbb" at the given opacity, as the chart asks for. */
function tint(hex: string) {
  // Expects "#" and six digits: "#f5cb38" gives 245, 203 and 56, and the returned function turns
  // opacity 0.5 into "rgba(245, 203, 56, 0.5)". A three-digit colour would leave blue as NaN.
  const r = parseInt(hex.slice(1, 3), 16);
  const g = parseInt(hex.slice(3, 5), 16);
  const b = parseInt(hex.slice(5, 7), 16);
  return (opacity = 1) => `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The app's own text face, also for the chart's SVG labels (a browser draws those in serif). */
const CHART_FONT_FAMILY = Platform.select({
  web: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  android: 'sans-serif',
});

/**
 * The part of the chart's settings that is the same for every product. decimalPlaces is missing
 * because it depends on the prices drawn; the component adds it to a copy, so this shared object
 * stays unchanged.
 */
const baseChartConfig = {
  backgroundColor: colors.bgSurface,
  backgroundGradientFrom: colors.bgSurface,
  backgroundGradientTo: colors.bgSurface,
  color: tint(colors.primary),
  labelColor: tint(colors.textSecondary),
  propsForDots: { r: '4', strokeWidth: '2', stroke: colors.primary },
  propsForLabels: { fontFamily: CHART_FONT_FAMILY },
};

/**
 * The answer passes through readProductDetails first, and everything below uses only that result.
 * Its history then takes two routes: a short series for the chart, and the figures for the text
 * under it. The hooks run on every render, also while loading or without a product, so the
 * functions they call must accept an undefined history.
 */
export function ChartModal({
  visible,
  onClose,
  productDetails: answer,
  isLoading,
  currentPrice,
}: ChartModalProps) {
  // Read again only when the parent passes another object. This keeps history the same reference
  // between renders, which the two memos below depend on.
  const productDetails = useMemo(() => readProductDetails(answer), [answer]);
  const history = productDetails?.priceHistory;
  // The series holds only the recent points. For an empty history it is a single "No Data" point
  // at 0, so the chart still has something to draw.
  const { data, chartConfig } = useMemo(() => {
    const series = buildPriceSeries(history);
    const values = series.map((point) => point.value);
    // Labels and values come from the same series, so they match by position. The decimals are
    // worked out from the drawn values, not the whole history, because the axis spans only those:
    // 1199 to 1299 needs none, 11 to 12 needs one.
    return {
      data: { labels: series.map((point) => point.label), datasets: [{ data: values }] },
      chartConfig: { ...baseChartConfig, decimalPlaces: yAxisDecimals(values) },
    };
  }, [history]);
  // Uses the full history on purpose: with 900 followed by twenty prices from 1000 up, the chart
  // no longer shows the 900 but the lowest must. An empty history gives no insight, and the
  // figures are then left out.
  const insight = useMemo(() => priceInsight(history), [history]);
  // Worked out on each render, since the current price can change while the history stays the
  // same. With a lowest of 1199, a current price of 1249 gives false; a missing current price also
  // gives false.
  const lowestSoFar = isLowestSoFar(insight, currentPrice);

  const handleOpenProduct = () => {
    if (!productDetails) return;
    // A page that cannot be opened is not reported to the user.
    openExternalUrl(productDetails.url).catch(() => {});
  };

  // The close button stands outside the three-way choice, so the modal can be closed while loading
  // and after a failure. The order of the choice matters: loading first, then details, then the
  // message.
  return (
    <ModalFrame
      visible={visible}
      onRequestClose={onClose}
      animationType="slide"
      accessibilityLabel="Price history"
      cardStyle={styles.card}
    >
      <Pressable
        style={styles.closeButton}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close price history"
        // A small cross: the slop makes the touch target at least 48 dp.
        hitSlop={12}
      >
        <Text style={styles.closeText}>✕</Text>
      </Pressable>

      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.primary} />
          <Text style={styles.muted}>Loading Details...</Text>
        </View>
      ) : productDetails ? (
        <View>
          <View style={styles.header}>
            <Image
              source={{ uri: productDetails.image || config.placeholderImage }}
              style={styles.image}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
            <View style={styles.headerText}>
              <Text style={styles.title} numberOfLines={3}>
                {productDetails.title}
              </Text>
              <Pressable
                onPress={handleOpenProduct}
                accessibilityRole="button"
                accessibilityLabel="View on eMAG"
              >
                <Text style={styles.link}>View on eMAG 🔗</Text>
              </Pressable>
            </View>
          </View>
          <View style={styles.captionRow}>
            <Text style={styles.caption}>Price History</Text>
            {lowestSoFar ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>Lowest so far</Text>
              </View>
            ) : null}
          </View>
          <LineChart
            data={data}
            width={CHART_WIDTH}
            height={CHART_HEIGHT}
            yAxisSuffix=" Lei"
            chartConfig={chartConfig}
            bezier
            withDots
            style={styles.chart}
          />
          {insight ? (
            <View style={styles.insight}>
              <Text style={styles.figure}>{`Lowest ${formatNumber(insight.lowest)} Lei`}</Text>
              <Text style={styles.figure}>{`Highest ${formatNumber(insight.highest)} Lei`}</Text>
              <Text style={styles.muted}>
                {`${insight.count} ${insight.count === 1 ? 'price' : 'prices'}${
                  insight.since ? ` since ${dayMonthYearLabel(insight.since)}` : ''
                }`}
              </Text>
            </View>
          ) : null}
        </View>
      ) : (
        <View style={styles.centre}>
          <Text style={styles.muted}>Could not load product details</Text>
        </View>
      )}
    </ModalFrame>
  );
}

/**
 * Some values depend on each other. The cross is positioned over the content and needs its zIndex
 * to stay above it, and the header's right padding keeps the title from running under the cross.
 * headerText takes the width left by the 72-wide image, so a long title wraps there. The insight
 * row may wrap when its three texts do not fit on one line.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radius.xl, padding: 16 },
  closeButton: {
    position: 'absolute',
    top: 10,
    right: 12,
    zIndex: 1,
    padding: 4,
  },
  closeText: { fontSize: 18, color: colors.textMuted, fontWeight: '700' },
  centre: { minHeight: 200, justifyContent: 'center', alignItems: 'center', gap: 12 },
  muted: { ...typography.body, color: colors.textSecondary },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16, paddingRight: 24 },
  image: {
    width: 72,
    height: 72,
    borderRadius: radius.sm,
    backgroundColor: colors.bgMuted,
    marginRight: 12,
  },
  headerText: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600', color: colors.textPrimary, marginBottom: 6 },
  link: { fontSize: 13, fontWeight: '600', color: colors.primary },
  captionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  caption: { ...typography.label, textTransform: 'none' },
  badge: {
    backgroundColor: colors.successDim,
    borderRadius: radius.full,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  badgeText: { fontSize: 12, fontWeight: '700', color: colors.success },
  chart: { borderRadius: radius.md, marginLeft: -8 },
  insight: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: 12,
    rowGap: 4,
    marginTop: 12,
  },
  figure: { fontSize: 13, fontWeight: '600', color: colors.textPrimary },
});
