// The text of a failure, for log lines and messages, whatever was thrown.

/**
 * The message of a failure: an Error's message; the `message` text of an error-like record (a
 * native module's rejection); any other value printed as text ("undefined", a thrown string as it
 * is). Prints even a record without a prototype: it serves the catch of steps that must not fail
 * outward.
 */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return String(error.message);
  const message = (error as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string') return message;
  try {
    return String(error);
  } catch {
    // A record without a prototype has no way to print itself.
    return Object.prototype.toString.call(error);
  }
}

/**
 * The `message` member a failure carries, as text; an empty text when it has none (a thrown
 * string, null, a record without one). For sorting failures by what their message says.
 */
export function carriedMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string') return message;
  return message == null ? '' : String(message);
}
