// The scraper state behind the dashboard's banner: read from the store at once and every 5 s
// while the screen has the focus. The state lives outside React state, so a change redraws only
// the component that reads it (the banner), and a poll that finds nothing new commits nothing.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState, useSyncExternalStore } from 'react';

import { cooldownMinutes } from '@/components/ScraperStatusBanner';
import { createValueStore } from '@/lib/valueStore';
import { getScraperState, type ScraperState } from '@/services/storage';

export const STATE_POLL_MS = 5000;

/** The latest shown scraper state; null until the first read. */
export interface ScraperStatus {
  getState: () => ScraperState | null;
  subscribe: (listener: () => void) => () => void;
}

interface StatusSource extends ScraperStatus {
  /** Keeps the record unless what the banner shows of it changed; true when it was taken. */
  offer: (next: ScraperState, now: number) => boolean;
}

/**
 * What a poll changes on screen: the stored record and the banner's countdown, which moves with
 * the clock while the record stays the same.
 */
function shownStateKey(state: ScraperState, now: number): string {
  return `${JSON.stringify(state)}|${cooldownMinutes(state, now)}`;
}

function createStatusSource(): StatusSource {
  const store = createValueStore<ScraperState | null>(null);
  let shownKey: string | null = null;
  return {
    getState: store.get,
    subscribe: store.subscribe,
    offer(next, now) {
      const key = shownStateKey(next, now);
      if (key === shownKey) return false;
      shownKey = key;
      store.set(next);
      return true;
    },
  };
}

/** Polls while focused; the returned source is the same object for the screen's whole life. */
export function useScraperStatus(): ScraperStatus {
  const [source] = useState(createStatusSource);

  const checkState = useCallback(async () => {
    source.offer(await getScraperState(), Date.now());
  }, [source]);

  useFocusEffect(
    useCallback(() => {
      void checkState();
      const timer = setInterval(() => void checkState(), STATE_POLL_MS);
      return () => clearInterval(timer);
    }, [checkState]),
  );

  return source;
}

/** The current scraper state of a source; re-renders its caller only when the state changes. */
export function useScraperState(status: ScraperStatus): ScraperState | null {
  return useSyncExternalStore(status.subscribe, status.getState);
}
