// Brand texts that the login screen and the dashboard header share.

/** One line under the product name, upper case; short enough for one line at 360 dp. */
export const TAGLINE = 'CATCH EVERY PRICE DROP';
