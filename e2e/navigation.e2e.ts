// Moving around the web preview in Chromium: screens are returned to rather than stacked again,
// recovery closes itself, each screen has its address, and browser Back and reload behave.
import type { Page } from 'playwright-core';

import { fillSignIn, stackForTests, type AppSession } from './appStack';

jest.setTimeout(120_000);

const app = stackForTests();

function visibleText(page: Page, text: string | RegExp) {
  return page.getByText(text).locator('visible=true').first();
}

function button(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name }).locator('visible=true').first();
}

async function openMenuItem(page: Page, label: string | RegExp): Promise<void> {
  await button(page, 'Open menu').click();
  await button(page, label).click();
}

/** Signs in with Enter in the password field, as a keyboard user does. */
async function signedIn(): Promise<AppSession> {
  const session = await app.open();
  const { page } = session;
  await fillSignIn(page);
  await page.getByPlaceholder('Password').press('Enter');
  await visibleText(page, 'Price Alerts').waitFor();
  return session;
}

const path = (page: Page) => new URL(page.url()).pathname;

async function waitForPath(page: Page, expected: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === expected, { timeout: 15_000 });
}

describe('one screen per route', () => {
  it('after how-it-works, a block and "Mark as Solved", one dashboard and no recovery screen remain', async () => {
    const s = await signedIn();
    const { page } = s;
    await waitForPath(page, '/dashboard');

    await openMenuItem(page, 'Open how it works');
    await waitForPath(page, '/how-it-works');
    await openMenuItem(page, 'Go to dashboard');
    await waitForPath(page, '/dashboard');

    app.stack.dev.state.freshnessMode = 'all-stale';
    app.stack.dev.state.siteMode = 'cf-challenge';
    await openMenuItem(page, 'Sync now');
    await visibleText(page, 'eMAG blocked background sync').waitFor({ timeout: 15_000 });
    await visibleText(page, 'eMAG blocked background sync').click();
    await visibleText(page, 'Solve eMAG Verification').waitFor();
    await waitForPath(page, '/recovery');

    await button(page, 'Mark as Solved').click();
    await visibleText(page, 'Recovery successful').waitFor({ timeout: 15_000 });
    await waitForPath(page, '/dashboard');

    expect(s.consoleLines.filter((line) => line.includes('Dashboard mounted'))).toHaveLength(1);
    // Screens below the top one stay in the page, hidden: a kept recovery screen would show here.
    expect(await page.getByText('Solve eMAG Verification').count()).toBe(0);
    expect(await page.getByText('Price Alerts').count()).toBe(1);
  });
});

describe('addresses, Back and reload', () => {
  it('browser Back from the log returns to the dashboard; a reload starts at Login and forwards', async () => {
    const { page } = await signedIn();
    await openMenuItem(page, /^Open activity log/);
    await visibleText(page, 'Activity Log').waitFor();
    expect(path(page)).toBe('/logs');

    await page.goBack();
    await waitForPath(page, '/dashboard');
    await visibleText(page, 'Price Alerts').waitFor();
    expect(await page.getByText('Activity Log').count()).toBe(0);

    await openMenuItem(page, /^Open activity log/);
    await waitForPath(page, '/logs');
    await page.reload();
    // The phone's start: Login finds the stored token and hands over to the dashboard.
    await visibleText(page, 'Price Alerts').waitFor();
    await waitForPath(page, '/dashboard');
    expect(await page.getByText('Activity Log').count()).toBe(0);
  });

  it('a signed-out reload on a screen address shows the sign-in form at "/"', async () => {
    const { page } = await app.open();
    await page.goto(`${app.stack.web.url}/logs`);
    await visibleText(page, 'Welcome Back').waitFor();
    await waitForPath(page, '/');
    expect(await page.getByText('Activity Log').count()).toBe(0);
  });
});
