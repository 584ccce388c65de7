// Prices in the web preview, against the stand-in service: what the user types in the alert editor
// is what the service stores, the price history says what it shows, and the brand line fits.
import type { Page } from 'playwright-core';

import { TAGLINE } from '@/lib/brand';

import { fillSignIn, stackForTests, type AppSession } from './appStack';

// Overrides the 60-second testTimeout of the e2e config for this file.
jest.setTimeout(120_000);

/**
 * The tests read and change the service's data directly through app.stack.dev.state, without going
 * through the page.
 */
const app = stackForTests();

/**
 * Screens below the top one stay in the page, hidden, so the same text can occur more than once.
 * The visible filter skips those copies, and first() keeps the locator to a single match.
 */
const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text).locator('visible=true').first();
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).locator('visible=true').first();
const targetField = (page: Page) =>
  page.getByLabel('Target price in Lei').locator('visible=true').first();

/**
 * Returns only when the dashboard's heading is visible, so callers can use the cards at once.
 */
async function signedIn(): Promise<AppSession> {
  const session = await app.open();
  const { page } = session;
  await fillSignIn(page);
  await button(page, 'Sign In').click();
  await visible(page, 'Price Alerts').waitFor();
  return session;
}

/**
 * Compares with ===, so it suits numbers, strings and booleans, not objects built anew on each
 * read. On timeout it falls through to the expect, which reports the last value read.
 */
async function until<T>(read: () => T | Promise<T>, expected: T, timeout = 20_000): Promise<void> {
  const end = Date.now() + timeout;
  let last = await read();
  while (last !== expected && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  expect(last).toBe(expected);
}

/** The first card's edit button, and the card itself (which opens the price history). */
const editButton = (page: Page) => button(page, /^Edit (alert|target for )/);
/**
 * The title becomes part of a pattern, so characters such as ( or + are escaped. The ^ anchor
 * keeps out buttons that merely contain the title, such as an edit button whose name starts with
 * Edit.
 */
function firstCard(page: Page) {
  const title = app.stack.dev.state.alerts[0].productTitle.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return button(page, new RegExp(`^(Open )?${title}`));
}

/** The stored target of the first card's alert, the one the first edit button opens. */
const firstTarget = () => Number(app.stack.dev.state.alerts[0].targetPrice);

describe('the alert editor', () => {
  it('stores a price typed the way the retailer writes it, and says when it cannot read one', async () => {
    const { page } = await signedIn();
    await editButton(page).click();
    await visible(page, 'Edit Tracking').waitFor();

    // Text that is no price brings up the hint and disables saving, so nothing can be sent.
    await targetField(page).fill('abc');
    await visible(page, 'Type a price, e.g. 1.299,99').waitFor();
    await expect(button(page, 'Save changes').getAttribute('aria-disabled')).resolves.toBe('true');

    // The dot groups thousands and the comma marks decimals, so 1.299,99 must be stored as
    // 1299.99.
    await targetField(page).fill('1.299,99');
    await visible(page, 'Alerts at or below 1.299,99 Lei').waitFor();
    await button(page, 'Save changes').click();
    // The click returns before the service has stored the change, so the value is polled.
    await until(firstTarget, 1299.99);
    await page.getByText('Edit Tracking').first().waitFor({ state: 'hidden' });
  });

  it('stays open with what was typed when the service refuses the change', async () => {
    const s = await signedIn();
    const { page } = s;
    const before = firstTarget();
    // Queued after sign-in and before the save, so the PUT sent by the editor is the request that
    // meets it.
    app.stack.dev.state.faults.push({
      method: 'PUT',
      path: '/api/alerts/*',
      count: 1,
      status: 500,
    });
    await editButton(page).click();
    await targetField(page).fill('1.299,99');
    await button(page, 'Save changes').click();
    // Waiting for the dialog first means the checks below look at the editor after the refusal,
    // not while the request is still under way.
    await until(() => s.dialogs.some((text) => text.includes('Failed to update alert.')), true);
    await visible(page, 'Edit Tracking').waitFor();
    await expect(targetField(page).inputValue()).resolves.toBe('1.299,99');
    expect(firstTarget()).toBe(before);
  });
});

describe('the price history', () => {
  it('sums up the history and draws its labels in the face of the rest of the app', async () => {
    const { page } = await signedIn();
    await firstCard(page).click();
    await visible(page, 'View on eMAG 🔗').waitFor();
    // The pattern takes whole Lei with dots for thousands: "Lowest 1.299 Lei" matches, "Lowest
    // 1.299,99 Lei" does not.
    await visible(page, /^Lowest \d[\d.]* Lei$/).waitFor();
    await visible(page, /^Highest \d[\d.]* Lei$/).waitFor();
    await visible(page, /^\d+ prices since \d+\/\d+\/\d{4}$/).waitFor();

    const fonts = await page.evaluate(() => {
      // the text element itself, not a box around it
      const caption = Array.from(document.querySelectorAll('div')).find(
        (node) =>
          node.textContent === 'Price History' &&
          node.childElementCount === 0 &&
          node.offsetParent !== null,
      );
      // Labels without a drawn width are skipped, such as those of a chart that is not displayed.
      const labels = Array.from(document.querySelectorAll('svg text')).filter(
        (node) => (node as SVGGraphicsElement).getBBox().width > 0,
      );
      return {
        app: caption ? getComputedStyle(caption).fontFamily : null,
        chart: [...new Set(labels.map((node) => getComputedStyle(node).fontFamily))],
      };
    });
    expect(fonts.app).toContain('Roboto');
    // The set leaves one entry per font, so this demands a single font shared with the caption. A
    // chart without labels gives an empty list and fails.
    expect(fonts.chart).toEqual([fonts.app]);
  });

  it('says the details could not be loaded when the service answers with a text', async () => {
    const { page } = await signedIn();
    const errors: string[] = [];
    // Attached before the card is opened, so an uncaught exception while the bad answer is handled
    // is recorded.
    page.on('pageerror', (error) => errors.push(error.message));
    // The status is 200, so only the body shows that the answer is not a product.
    app.stack.dev.state.faults.push({
      method: 'GET',
      path: '/api/products/*',
      count: 1,
      status: 200,
      body: '<html>Bad Gateway</html>',
    });
    await firstCard(page).click();
    await visible(page, 'Could not load product details').waitFor();
    await button(page, 'Close price history').click();
    await visible(page, 'Price Alerts').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('the brand line', () => {
  /** The tagline's text and whether it fits its line, on the visible screen. */
  const tagline = (page: Page) =>
    page.evaluate((text) => {
      // Runs inside the page, which cannot see this module, so the tagline is passed in as text.
      // Only a div without child elements counts, because its wrappers have the same textContent.
      const node = Array.from(document.querySelectorAll('div')).find(
        (candidate) =>
          candidate.textContent === text &&
          candidate.childElementCount === 0 &&
          candidate.offsetParent !== null,
      );
      // Text wider than its box makes scrollWidth exceed clientWidth. A tagline that is missing or
      // worded differently gives null, which fails the comparison too.
      return node ? { fits: node.scrollWidth <= node.clientWidth } : null;
    }, TAGLINE);

  it('is the same whole phrase on one line at 360 dp on the login screen and the dashboard', async () => {
    const { page } = await app.open();
    await page.setViewportSize({ width: 360, height: 780 });
    await visible(page, 'Welcome Back').waitFor();
    await expect(tagline(page)).resolves.toEqual({ fits: true });

    await fillSignIn(page);
    await button(page, 'Sign In').click();
    await visible(page, 'Price Alerts').waitFor();
    await expect(tagline(page)).resolves.toEqual({ fits: true });
  });
});
