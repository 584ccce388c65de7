// One scrape cycle. PLACEHOLDER — being written.
export const CycleResult = { NEW_DATA: 'NEW_DATA', NO_DATA: 'NO_DATA', FAILED: 'FAILED' } as const;
export type CycleResult = (typeof CycleResult)[keyof typeof CycleResult];

export async function runScrapeCycle(): Promise<CycleResult> {
  return CycleResult.NO_DATA;
}
