// Both platforms: a dialog that is already open is not opened a second time, so a quick double
// tap on a button gives one confirmation (and never two deletes of the same thing).

const open = new Set<string>();

/**
 * Runs `show` unless a dialog with the same `key` is still open; then resolves `whenOpen` at once
 * without showing anything. The key is released when the shown dialog closes, however it closes.
 */
export function showOnce<T>(key: string, whenOpen: T, show: () => Promise<T>): Promise<T> {
  if (open.has(key)) return Promise.resolve(whenOpen);
  open.add(key);
  let shown: Promise<T>;
  try {
    shown = show();
  } catch (error) {
    open.delete(key);
    return Promise.reject(error);
  }
  return shown.finally(() => open.delete(key));
}
