// Telling a record that JSON gave apart from everything else an answer or a store can hold.

/** A plain object as JSON gives one: not text, not a list, not null, no class instance. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
