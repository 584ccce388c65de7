// Dates as the screens print them: read leniently, written in the device's local time zone.

/** A Date for a timestamp (ISO text or epoch milliseconds); null when it does not read as a time. */
export function readDate(value: string | number | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Day of the month and month from 1, device-local, without leading zeros ("5/3"); "" when unreadable. */
export function dayMonthLabel(value: string | number | null | undefined): string {
  const date = readDate(value);
  return date ? `${date.getDate()}/${date.getMonth() + 1}` : '';
}
