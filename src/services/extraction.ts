// Reading downloaded product pages. PLACEHOLDER — being written.
export function extractPrice(_html: string): number | null {
  return null;
}
export function extractTitle(_html: string): string {
  return 'Unknown eMAG product';
}
export function extractImage(_html: string): string {
  return '';
}
export function isBlocked(_response: { status: number }, _html?: string | null): boolean {
  return false;
}
