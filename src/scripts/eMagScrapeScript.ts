// Page script of product capture: runs inside the retailer's product page in the embedded browser
// (plain ES2017, nothing imported), reads price, resealed price, title and image once, 3 s after
// it starts, and posts exactly one message, "SCRAPE_RESULT" or "SCRAPE_ERROR".
import type { PageScript } from '@/lib/pageMessages';

/** What the page script reads from one product page: the `data` of "SCRAPE_RESULT". */
export interface ScrapedProduct {
  /** Lei, after a voucher discount; null without a price element or without digits */
  price: number | null;
  /** Lei, never discounted; null when the page shows no resealed offer */
  resealedPrice: number | null;
  /** trimmed; "Unknown item" without a title element */
  title: string;
  /** absolute address of the first gallery image, or empty text */
  image: string;
}

/** The messages the capture page scripts post; each also carries the page's secret as `nonce`. */
export type CaptureMessage =
  | { type: 'SCRAPE_RESULT'; data: ScrapedProduct }
  | { type: 'SCRAPE_ERROR'; error: string }
  | { type: 'CURRENT_URL'; url: string };

/** The scrape script for the browser page whose secret is given. */
export const eMagScrapeScript: PageScript = (secret) => `(function () {
  'use strict';
  var SECRET = ${JSON.stringify(secret)};
  var PRICE_SELECTORS = [
    '.product-page-pricing .product-new-price',
    'form .product-new-price',
    '.product-new-price'
  ];
  var VOUCHER_SELECTORS = [
    '.text-danger.fw-semibold.d-flex.align-items-center .ps-2',
    '.text-danger.fw-semibold .ps-2',
    '.text-danger.fw-semibold',
    '.text-danger .ps-2',
    '.text-danger',
    '[class*="voucher"]'
  ];

  function post(message) {
    message.nonce = SECRET;
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }

  function digitsOf(text) {
    return String(text === null || text === undefined ? '' : text).replace(/[^0-9]/g, '');
  }

  function firstMatch(selectors) {
    for (var i = 0; i < selectors.length; i++) {
      var element = document.querySelector(selectors[i]);
      if (element) return element;
    }
    return null;
  }

  // Whole Lei from the first child node (thousands dots dropped), decimals from the first sup.
  function readPrice(element) {
    var first = element.childNodes[0];
    if (!first) throw new Error('Price element has no content');
    var sup = element.querySelector('sup');
    var fraction = sup ? digitsOf(sup.innerText) : '00';
    var value = parseFloat(digitsOf(first.textContent) + '.' + fraction);
    return isNaN(value) ? null : value;
  }

  function voucherText() {
    for (var i = 0; i < VOUCHER_SELECTORS.length; i++) {
      var element = document.querySelector(VOUCHER_SELECTORS[i]);
      if (element && element.textContent) return element.textContent;
    }
    return '';
  }

  // Two decimals; the scaled value is snapped first so that an exact tie rounds up.
  function roundCents(value) {
    return Math.round(Number((value * 100).toFixed(6))) / 100;
  }

  function resealedElement() {
    var button = document.querySelector('.resealed-product-buy-button');
    var beside = button && button.parentElement
      ? button.parentElement.querySelector('.product-new-price')
      : null;
    return beside || document.querySelector('.product-new-price.text-danger');
  }

  function read() {
    var priceElement = firstMatch(PRICE_SELECTORS);
    var price = priceElement ? readPrice(priceElement) : null;

    var voucher = /-([0-9]+)%/.exec(voucherText());
    if (voucher && price !== null && price !== 0) {
      var percent = parseInt(voucher[1], 10);
      price = roundCents((price * (100 - percent)) / 100);
    }

    var resealed = resealedElement();
    var resealedPrice = resealed ? readPrice(resealed) : null;

    var heading = document.querySelector('h1.page-title');
    var title = heading ? heading.innerText.trim() : 'Unknown item';

    var gallery = document.getElementById('product-gallery');
    var picture = gallery ? gallery.querySelector('img') : null;
    var image = picture ? picture.src : '';

    return { price: price, resealedPrice: resealedPrice, title: title, image: image };
  }

  function scrapeData() {
    var message;
    try {
      message = { type: 'SCRAPE_RESULT', data: read() };
    } catch (error) {
      message = {
        type: 'SCRAPE_ERROR',
        error: error && error.message ? String(error.message) : String(error)
      };
    }
    post(message);
  }

  setTimeout(scrapeData, 3000);
})();
true;`;
