// Web preview: the browser's share sheet where it has one, else the text saved as a download.
import { SHARE_CANCELLED } from './shareCancelled';

export { SHARE_CANCELLED };

function fileName(title: string): string {
  return `${
    title
      .trim()
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-') || 'export'
  }.txt`;
}

/**
 * Shares through navigator.share when the browser offers it (headless Chromium does not); a
 * cancelled sheet rejects with SHARE_CANCELLED. Otherwise the text is downloaded as a .txt file.
 */
export async function shareText(title: string, message: string): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text: message });
      return;
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') throw new Error(SHARE_CANCELLED);
      throw error;
    }
  }
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    throw new Error('Sharing is not available in this browser');
  }
  const address = URL.createObjectURL(new Blob([message], { type: 'text/plain;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName(title);
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 0);
}
