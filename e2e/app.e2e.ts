// The web preview driven in Chromium through every flow a user meets, against the stand-in
// service and the fixture retailer site. Each test starts from fresh service state and an empty
// browser profile; screenshots of every screen land in e2e/artifacts/.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { openApp, startAppStack, type AppSession, type AppStack } from './appStack';

const ARTIFACTS = join(__dirname, 'artifacts');
const EMAIL = 'demo@vantorel.ro';
const PASSWORD = 'demo1234';

let stack: AppStack;
/**
 * The session opened by the current test. It lives at module level so that `afterEach` can
 * photograph and close it even when the test throws halfway.
 */
let session: AppSession | null = null;

jest.setTimeout(120_000);

// One stack serves every test here. Its start includes a web build, so this hook has 300 seconds
// of its own instead of the 120 set for tests.
beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  stack = await startAppStack();
}, 300_000);

afterAll(async () => {
  // `stack` is still undefined if `beforeAll` failed, and the optional call keeps that first error
  // from being joined by a second one.
  await stack?.close();
});

beforeEach(() => {
  stack.dev.reset();
});

afterEach(async () => {
  // Runs after failed tests too, so the `last-` picture shows the screen a failure stopped on. The
  // picture must come before the context closes. Clearing `session` keeps a later test that fails
  // before opening a page from closing the same context again.
  const name = expect.getState().currentTestName ?? 'test';
  if (session) {
    await shot(session.page, `last-${name}`);
    await session.context.close();
    session = null;
  }
});

function slug(text: string): string {
  // Each run of other characters becomes one hyphen: "last-sign-in refuses a wrong password, lets"
  // gives "last-sign-in-refuses-a-wrong-password-lets". Names that differ only in punctuation or
  // case share one file, and the later picture overwrites the earlier.
  return text.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
}

async function shot(page: Page, name: string): Promise<void> {
  // Let fades (menu, modals) finish so the picture shows the screen, not the transition.
  await page.waitForTimeout(400).catch(() => {});
  // Failures are swallowed because pictures are only an aid: a page that is already closed must
  // not fail a test or stop `afterEach` from closing the context.
  await page.screenshot({ path: join(ARTIFACTS, `${slug(name)}.png`) }).catch(() => {});
}

function visibleText(page: Page, text: string | RegExp) {
  // Filters out hidden matches before taking the first, so a hidden copy of the text is never
  // picked. The locator is lazy: it looks at the page again on each use. A plain string matches
  // any part of the text, ignoring case.
  return page.getByText(text).locator('visible=true').first();
}

function button(page: Page, name: string | RegExp) {
  // A string name also matches by substring, so a label must be distinctive: "Pause tracking X"
  // does not match "Paused, resume tracking X", which lets a test tell the two states apart.
  return page.getByRole('button', { name }).locator('visible=true').first();
}

/**
 * Submits without waiting for the outcome, since a wrong password and a right one lead to
 * different screens; the caller waits for the one it expects.
 */
async function signIn(page: Page, password = PASSWORD): Promise<void> {
  await page.getByPlaceholder('Email Address').fill(EMAIL);
  await page.getByPlaceholder('Password').fill(password);
  await button(page, 'Sign In').click();
}

/**
 * Stores the session before signing in, so that a sign-in that fails is still photographed and
 * closed by `afterEach`.
 */
async function signedIn(): Promise<AppSession> {
  session = await openApp(stack);
  await signIn(session.page);
  await visibleText(session.page, 'Price Alerts').waitFor();
  return session;
}

async function openMenuItem(page: Page, label: string): Promise<void> {
  await button(page, 'Open menu').click();
  await button(page, label).click();
}

/** Polls `read` until it gives `expected` (or fails with the last value seen). */
async function until<T>(read: () => T | Promise<T>, expected: T, timeout = 30_000): Promise<void> {
  // Compares with `!==`, so `read` should give a primitive; a freshly built object would never
  // match. The value is read once before the loop, so a condition that already holds returns at
  // once, and the closing `expect` reports the last value on a timeout.
  const end = Date.now() + timeout;
  let last: T = await read();
  while (last !== expected && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  expect(last).toBe(expected);
}

/** Waits until the page has shown a dialog whose text contains `text`. */
async function dialogShown(s: AppSession, text: string): Promise<void> {
  // Searches every dialog since the session opened, not just new ones. A test that waits for the
  // same text twice must empty `dialogs` in between.
  await until(() => s.dialogs.some((d) => d.includes(text)), true);
}

describe('sign-in', () => {
  it('refuses a wrong password, lets the right one in, and signs in again after a reload', async () => {
    session = await openApp(stack);
    const { page } = session;
    await visibleText(page, 'Welcome Back').waitFor();
    await shot(page, 'login');

    await signIn(page, 'wrong-password');
    await dialogShown(session, 'Login Failed');
    expect(session.dialogs.join('\n')).toContain('Invalid email or password');

    // Only the password is filled again: the retry relies on the form keeping the email after the
    // refusal.
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await button(page, 'Sign In').click();
    await visibleText(page, 'Price Alerts').waitFor();

    await page.reload();
    await visibleText(page, 'Price Alerts').waitFor();
    // One refused and one accepted login make two. A third would mean the reload had posted the
    // credentials again instead of resuming the session.
    expect(stack.dev.state.requests.filter((r) => r.path === '/api/auth/login')).toHaveLength(2);
  });
});

describe('dashboard', () => {
  it('lists the seeded alerts with images, prices, deal badges and the count', async () => {
    const { page } = await signedIn();
    await shot(page, 'dashboard');
    const alerts = stack.dev.state.alerts;
    // The list mounts only the cards near the screen: the figure counts them all, and scrolling
    // to the end brings in the last one.
    const cards = page
      .getByRole('button', { name: /Current .* Lei Target / })
      .locator('visible=true');
    // `count()` answers at once without waiting for elements, hence the polling.
    await until(async () => (await cards.count()) > 0, true);
    const figure = page.getByText('Active Alerts').locator('visible=true').first();
    await figure.waitFor();
    // On this reverse axis `[1]` is the nearest earlier sibling, the number shown just before the
    // label.
    expect(await figure.locator('xpath=preceding-sibling::*[1]').textContent()).toBe(
      String(alerts.length),
    );
    // Prices may be numbers or strings, so both go through `parseFloat`. A price equal to the
    // target counts as a deal.
    const deals = alerts.filter(
      (a) => Number.parseFloat(String(a.currentPrice)) <= Number.parseFloat(String(a.targetPrice)),
    );
    // Guards the badge check below: it needs at least one deal among the seeded alerts.
    expect(deals.length).toBeGreaterThan(0);
    await visibleText(page, '🎯 DEAL!').waitFor();
    await visibleText(page, `${alerts[0].currentPrice} Lei`).waitFor();
    // The `src` property is the resolved address. The filter keeps images served by the fixture
    // site and leaves out alerts seeded with a `data:` URI.
    const images = await page
      .locator('img')
      .evaluateAll((nodes) =>
        nodes
          .map((node) => (node as HTMLImageElement).src)
          .filter((src) => src.includes('/images/')),
      );
    expect(images.length).toBeGreaterThan(0);

    await visibleText(page, 'Check Interval').scrollIntoViewIfNeeded();
    await visibleText(page, 'Settings').scrollIntoViewIfNeeded();
    await visibleText(page, alerts[alerts.length - 1].productTitle).waitFor();
  });

  it('pauses, resumes, deletes, edits and opens the price history', async () => {
    const s = await signedIn();
    const { page } = s;
    // Must be an active alert, because a paused card offers the resume button instead.
    const first = stack.dev.state.alerts.find((a) => a.isActive)!;
    const firstId = first.id ?? first._id;
    // An alert carries its identifier in `id` or `_id`. Looking it up afresh on every call sees
    // edits, replacement of the object and, after deletion, undefined.
    const alertNow = () => stack.dev.state.alerts.find((a) => (a.id ?? a._id) === firstId);

    // This card's own buttons: other cards of the seed are paused already.
    await button(page, `Pause tracking ${first.productTitle}`).click();
    await until(() => alertNow()?.isActive, false);
    await visibleText(page, 'PAUSED').waitFor();
    await button(page, `Paused, resume tracking ${first.productTitle}`).click();
    await until(() => alertNow()?.isActive, true);

    await button(page, `Edit target for ${first.productTitle}`).click();
    await visibleText(page, 'Edit Tracking').waitFor();
    await shot(page, 'edit-alert');
    const target = page.getByLabel('Target price in Lei').locator('visible=true').first();
    await target.fill('1234');
    // Read before saving, since the save may change this same object in place.
    const resealedBefore = alertNow()!.checkResealed;
    await page.getByLabel('Watch resealed items').locator('visible=true').first().click();
    await button(page, 'Save changes').click();
    // `Number` accepts the target whether it was stored as 1234 or "1234". The resealed flag is
    // then read without polling, so this relies on both arriving in one update.
    await until(() => Number(alertNow()?.targetPrice), 1234);
    expect(alertNow()!.checkResealed).toBe(!resealedBefore);

    await page
      .getByRole('button', { name: /Current .* Lei Target / })
      .locator('visible=true')
      .first()
      .click();
    await visibleText(page, 'View on eMAG 🔗').waitFor();
    await shot(page, 'price-history');
    await button(page, 'Close price history').click();
    // Waits for the modal to go, so that the delete click below reaches the card.
    await page.getByText('View on eMAG 🔗').first().waitFor({ state: 'hidden' });

    const count = stack.dev.state.alerts.length;
    await button(page, `Delete ${first.productTitle}`).click();
    // `openApp` accepts confirmations unless told otherwise, so the deletion proceeds without a
    // further step.
    await dialogShown(s, 'Are you sure you want to stop tracking this item?');
    await until(() => stack.dev.state.alerts.length, count - 1);
    expect(alertNow()).toBeUndefined();
  });

  it('runs a manual sync that downloads the fixture pages, reports prices and shows them', async () => {
    const s = await signedIn();
    const { page } = s;
    // Set before the sync starts, so that the cycle has stale products to fetch.
    stack.dev.state.freshnessMode = 'all-stale';
    await openMenuItem(page, 'Sync now');
    await dialogShown(s, 'Manual sync cycle has finished');
    // Seeded reports are dated whole minutes back, so a two-minute window separates this cycle's
    // from older ones: a report seeded 5 minutes ago lies 300,000 ms back and drops out.
    const reports = stack.dev.state.reports.filter((r) => r.at > Date.now() - 120_000);
    expect(reports.length).toBeGreaterThan(0);
    expect(stack.dev.state.siteRequests.length).toBeGreaterThan(0);
    const reported = reports[0];
    await visibleText(page, `${reported.price} Lei`).waitFor();
    await shot(page, 'after-sync');
  });

  it('stops at a block, recovers by hand and waits out the cooldown', async () => {
    const s = await signedIn();
    const { page } = s;
    stack.dev.state.freshnessMode = 'all-stale';
    stack.dev.state.siteMode = 'cf-challenge';
    await openMenuItem(page, 'Sync now');
    // The finishing dialog appears for a blocked cycle as well, so it says nothing about success;
    // the banner does.
    await dialogShown(s, 'Manual sync cycle has finished');
    await visibleText(page, 'eMAG blocked background sync').waitFor({ timeout: 15_000 });
    await shot(page, 'blocked');

    await page.getByText('eMAG blocked background sync').locator('visible=true').first().click();
    await visibleText(page, 'Solve eMAG Verification').waitFor();
    await shot(page, 'recovery');
    // The site is still in its blocking mode here, so recovery rests on the user's word alone.
    await button(page, 'Mark as Solved').click();
    await visibleText(page, 'Verification Successful!').waitFor();
    await visibleText(page, 'Recovery successful').waitFor({ timeout: 15_000 });
    await visibleText(page, 'Resuming background sync in 5 min').waitFor();
    await shot(page, 'cooldown');

    // With the site answering normally again, the cooldown is what remains to explain a sync that
    // adds no reports.
    stack.dev.state.siteMode = 'normal';
    const before = stack.dev.state.reports.length;
    // Drops the first sync's dialog, which would otherwise satisfy the next wait immediately. The
    // array is emptied in place because the page's dialog listener keeps pushing to this same one.
    s.dialogs.length = 0;
    await openMenuItem(page, 'Sync now');
    await dialogShown(s, 'Manual sync cycle has finished');
    expect(stack.dev.state.reports.length).toBe(before);
  });
});

describe('activity log and how-it-works', () => {
  it('shows, filters, expands and clears the lines of a real cycle; then how-it-works and logout', async () => {
    const s = await signedIn();
    const { page } = s;
    stack.dev.state.freshnessMode = 'all-stale';
    await openMenuItem(page, 'Sync now');
    await dialogShown(s, 'Manual sync cycle has finished');

    await openMenuItem(page, 'Open activity logs');
    await visibleText(page, 'Activity Log').waitFor();
    await visibleText(page, '⏰ Background cycle started').waitFor();
    await shot(page, 'activity-log');

    await button(page, /^SUCCESS/).click();
    // The cycle line is not a success entry, so its disappearance shows that the filter took
    // effect.
    await until(
      () => page.getByText('⏰ Background cycle started').locator('visible=true').count(),
      0,
    );
    await visibleText(page, /Lei: "/).click();
    await shot(page, 'activity-log-filtered');
    // A second press lifts the filter, so clearing starts from the full list.
    await button(page, /^SUCCESS/).click();

    await button(page, 'Clear').click();
    await dialogShown(s, 'Clear All Logs');
    await visibleText(page, 'No log entries yet').waitFor();

    await openMenuItem(page, 'Open how it works');
    await visibleText(page, /How/).waitFor();
    await shot(page, 'how-it-works');

    await openMenuItem(page, 'Logout');
    await visibleText(page, 'Welcome Back').waitFor();
    // Reloading after logout checks that no stored session signs the user back in.
    await page.reload();
    await visibleText(page, 'Welcome Back').waitFor();
  });
});

describe('export through a browser share sheet', () => {
  it('stays quiet when the user dismisses the sheet and says so when sharing fails', async () => {
    const s = await signedIn();
    const { page } = s;
    const pageErrors: string[] = [];
    // Attached before any export, so that a rejected share promise nobody handles is caught as a
    // page error.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    // The first call rejects with `AbortError`, as browsers do when the user closes the sheet;
    // later calls reject with an ordinary error. The replacement lives in the page, so a reload
    // would lose it.
    await page.evaluate(() => {
      let calls = 0;
      navigator.share = () => {
        calls += 1;
        return Promise.reject(
          calls === 1 ? new DOMException('Share canceled', 'AbortError') : new Error('Share broke'),
        );
      };
    });
    await openMenuItem(page, 'Open activity logs');
    await visibleText(page, 'Activity Log').waitFor();
    await button(page, 'Export logs').click();
    // An absent dialog cannot be polled for, so the test gives one half a second to appear.
    await page.waitForTimeout(500);
    expect(s.dialogs.filter((d) => d.includes('Export Failed'))).toEqual([]);

    await button(page, 'Export logs').click();
    await dialogShown(s, 'Export Failed');
    expect(s.dialogs.join('\n')).toContain('Share broke');
    expect(pageErrors).toEqual([]);
  });
});

describe('what the app keeps to itself', () => {
  it('never writes the password or the token to the log, its export, the console or the key-value store', async () => {
    const s = await signedIn();
    const { page } = s;
    stack.dev.state.freshnessMode = 'all-stale';
    await openMenuItem(page, 'Sync now');
    await dialogShown(s, 'Manual sync cycle has finished');
    // Tokens survive resets, so this may include those of earlier tests; none of them may leak
    // either.
    const tokens = [...stack.dev.state.tokens];
    expect(tokens.length).toBeGreaterThan(0);

    // The exported log text, as the browser saves it.
    await openMenuItem(page, 'Open activity logs');
    await visibleText(page, '⏰ Background cycle started').waitFor();
    // The wait for the download is set up together with the click, because an event fired before
    // anyone listens would be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, 'Export logs').click(),
    ]);
    // `path()` resolves once the download has finished. The file must be read before the context
    // closes, which deletes it.
    const exported = readFileSync((await download.path())!, 'utf8');
    // Proves that the export holds real log lines; an empty file would pass the secrecy checks
    // below for nothing.
    expect(exported).toContain('⏰ Background cycle started');

    // Spreading copies the stored entries into a plain object, so keys and values are both
    // searched.
    const stores = await page.evaluate(() => ({
      local: JSON.stringify({ ...localStorage }),
      session: JSON.stringify({ ...sessionStorage }),
    }));
    const secrets = [PASSWORD, ...tokens];
    for (const secret of secrets) {
      expect(stores.local).not.toContain(secret);
      expect(s.consoleLines.join('\n')).not.toContain(secret);
      expect(exported).not.toContain(secret);
    }
    // Shows that the log really is in local storage, so the checks above searched something.
    expect(stores.local).toContain('@vt_app_logs');
    // Session storage is where the token is expected. `some` is enough because the set can hold
    // tokens from earlier sessions.
    expect(tokens.some((token) => stores.session.includes(token))).toBe(true);
  });
});
