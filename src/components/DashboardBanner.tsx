// The scraper banner as the dashboard hosts it: the one piece that reads the polled state, so a
// state change redraws this and nothing around it.
import { memo } from 'react';

import { ScraperStatusBanner } from '@/components/ScraperStatusBanner';
import { type ScraperStatus, useScraperState } from '@/screens/useScraperStatus';

export interface DashboardBannerProps {
  status: ScraperStatus;
  /** the blocked banner's tap: open recovery */
  onPress: () => void;
}

export const DashboardBanner = memo(function DashboardBanner({
  status,
  onPress,
}: DashboardBannerProps) {
  const state = useScraperState(status);
  return <ScraperStatusBanner state={state} onPress={onPress} />;
});
