// Web preview: a browser tab has no background scheduler, so background checks run only in the
// Android app. The dashboard says so in place of the switch and shows no battery warning.

export const backgroundChecksAvailable = false;

export const backgroundChecksNote: string | null = 'Background checks run in the Android app.';
