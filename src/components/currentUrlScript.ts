// Page script of the capture modal: reports where the hidden page finally stands, so that a
// shared short link becomes the product address. Plain ES2017, run inside the retailer's page.
import type { PageScript } from '@/lib/pageMessages';

/** The address report for the browser page whose secret is given. */
export const currentUrlScript: PageScript = (secret) => `(function () {
  window.ReactNativeWebView.postMessage(
    JSON.stringify({ type: 'CURRENT_URL', url: window.location.href, nonce: ${JSON.stringify(secret)} })
  );
})();
true;`;
