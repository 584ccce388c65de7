// The price history modal's state: which product it shows, and whether its details are loading.
import { useCallback, useRef, useState } from 'react';

import { fetchProductDetails, type PriceAlert, type ProductDetails } from '@/services/api';

export interface AlertDetails {
  chartShown: boolean;
  productDetails: ProductDetails | null;
  detailsLoading: boolean;
  /** the tapped alert's current price, for the "Lowest so far" badge */
  currentPrice: PriceAlert['currentPrice'] | null;
  /** A card's open action: shows the modal at once and loads the product into it. */
  handleItemPress: (alert: PriceAlert) => Promise<void>;
  handleCloseChart: () => void;
}

export function useAlertDetails(): AlertDetails {
  const [chartShown, setChartShown] = useState(false);
  const [productDetails, setProductDetails] = useState<ProductDetails | null>(null);
  const [detailsLoading, setDetailsLoading] = useState(false);
  const [currentPrice, setCurrentPrice] = useState<PriceAlert['currentPrice'] | null>(null);
  // Numbers the requests: only the latest one may fill the modal.
  const latest = useRef(0);

  const handleItemPress = useCallback(async (alert: PriceAlert) => {
    // Cleared before the request, so a failure never shows the previous product.
    const mine = ++latest.current;
    setChartShown(true);
    setDetailsLoading(true);
    setProductDetails(null);
    setCurrentPrice(alert.currentPrice ?? null);
    try {
      // The modal reads the answer's shape itself: one of the wrong shape shows as a failed load.
      const details = await fetchProductDetails(alert.productId);
      // A late answer for a card tapped earlier must not replace the latest one.
      if (mine === latest.current) setProductDetails(details);
    } catch (error) {
      console.error('Failed to load product details', error);
    } finally {
      if (mine === latest.current) setDetailsLoading(false);
    }
  }, []);

  const handleCloseChart = useCallback(() => setChartShown(false), []);

  return {
    chartShown,
    productDetails,
    detailsLoading,
    currentPrice,
    handleItemPress,
    handleCloseChart,
  };
}
