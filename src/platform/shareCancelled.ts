// The failure message of a share the user dismissed; one module for both share-sheet adapters,
// because './shareSheet' inside the web adapter resolves to the web adapter itself.
export const SHARE_CANCELLED = 'User did not share';
