// Android: background price checks run here through the system scheduler.

/** Whether this build can run background checks; the web preview cannot. */
export const backgroundChecksAvailable = true;

/** Shown where the Background Sync switch would be when checks cannot run here; null on Android. */
export const backgroundChecksNote: string | null = null;
