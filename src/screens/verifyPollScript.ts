// Page script of the recovery screen: every 2.5 s, checks whether the page in the embedded browser
// is past the anti-bot challenge and, while it is, posts "VERIFY_SUCCESS". Plain ES2017, run
// inside the retailer's page; the timer lives as long as the page.
import { config } from '@/config';
import type { PageScript } from '@/lib/pageMessages';

/** The recovery check for a page secret, retailer domain and challenge markers. */
export function buildVerifyPollScript(
  secret: string,
  retailerDomain: string,
  cfChallengeHost: string,
  awsWafDomain: string,
): string {
  const markers = [
    'verify you are a human',
    'cf-challenge',
    cfChallengeHost.toLowerCase(),
    awsWafDomain.toLowerCase(),
    'human verification',
  ];
  return `(function () {
  'use strict';
  var BLOCK_MARKERS = ${JSON.stringify(markers)};
  var DOMAIN = ${JSON.stringify(retailerDomain.toLowerCase())};
  var SUCCESS = JSON.stringify({ type: 'VERIFY_SUCCESS', nonce: ${JSON.stringify(secret)} });
  setInterval(function () {
    var markup = (document.body ? document.body.innerHTML : '').toLowerCase();
    var blocked = BLOCK_MARKERS.some(function (marker) {
      return markup.indexOf(marker) !== -1;
    });
    var ready = document.getElementsByTagName('header').length > 0 || markup.indexOf(DOMAIN) !== -1;
    if (!blocked && ready) {
      window.ReactNativeWebView.postMessage(SUCCESS);
    }
  }, 2500);
})();
true;`;
}

/** The recovery check for the browser page whose secret is given. */
export const verifyPollScript: PageScript = (secret) =>
  buildVerifyPollScript(secret, config.retailerDomain, config.cfChallengeHost, config.awsWafDomain);
