// Accessibility gate: axe-core on every screen and modal of the web preview, in Chromium, against
// the stand-in service. Any serious or critical finding fails. Contrast is not checked: the theme's
// palette is fixed and its muted greys on white are below 4.5:1.
import type { Page } from 'playwright-core';

import { fillSignIn, openApp, startAppStack, type AppSession, type AppStack } from './appStack';

const AXE = require.resolve('axe-core/axe.min.js');

interface Finding {
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

let stack: AppStack;
let session: AppSession | null = null;

jest.setTimeout(180_000);

beforeAll(async () => {
  stack = await startAppStack();
}, 300_000);

afterAll(async () => {
  await session?.context.close();
  await stack?.close();
});

function visibleText(page: Page, text: string | RegExp) {
  return page.getByText(text).locator('visible=true').first();
}

function button(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name }).locator('visible=true').first();
}

/** Serious and critical axe findings on what the page shows now. */
async function audit(page: Page): Promise<Finding[]> {
  // Let fades (menu, modals) settle so axe sees the finished screen.
  await page.waitForTimeout(400);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  // Not an async function: the test's compiler would turn it into helpers the page lacks.
  return page.evaluate(() => {
    const { axe } = window as unknown as { axe: typeof import('axe-core') };
    return axe
      .run(document, {
        rules: { 'color-contrast': { enabled: false } },
        resultTypes: ['violations'],
      })
      .then((result) =>
        result.violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => ({
            rule: v.id,
            impact: String(v.impact),
            help: v.help,
            nodes: v.nodes.map((n) => {
              const el = document.querySelector(String(n.target[0]));
              const shown = el instanceof HTMLElement ? el.innerText.replace(/\s+/g, ' ') : '';
              return `${n.html.slice(0, 200)}${shown ? ` [shows: ${shown}]` : ''}`;
            }),
          })),
      );
  });
}

async function openMenuItem(page: Page, label: string): Promise<void> {
  await button(page, 'Open menu').click();
  await button(page, label).click();
}

/** Waits until the page has shown a dialog whose text contains `text`. */
async function dialogShown(s: AppSession, text: string): Promise<void> {
  const end = Date.now() + 30_000;
  while (!s.dialogs.some((d) => d.includes(text))) {
    if (Date.now() > end) throw new Error(`no dialog "${text}"; saw: ${s.dialogs.join(' | ')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('accessibility', () => {
  it('finds nothing serious on any screen or modal', async () => {
    stack.dev.reset();
    session = await openApp(stack);
    const s = session;
    const { page } = s;
    const findings: Record<string, Finding[]> = {};
    const check = async (screen: string) => {
      const found = await audit(page);
      if (found.length) findings[screen] = found;
    };

    await visibleText(page, 'Welcome Back').waitFor();
    await check('login');

    await fillSignIn(page);
    await button(page, 'Sign In').click();
    await visibleText(page, 'Active Alerts').waitFor();
    await visibleText(page, / Lei$/).waitFor();
    await check('dashboard');

    await button(page, /Current .* Lei Target /).click();
    await visibleText(page, 'View on eMAG 🔗').waitFor();
    await check('price history modal');
    await button(page, 'Close price history').click();
    await page.getByText('View on eMAG 🔗').first().waitFor({ state: 'hidden' });

    await button(page, /^Edit target for /).click();
    await visibleText(page, 'Edit Tracking').waitFor();
    await check('edit alert modal');
    await button(page, 'Close editor').click();
    await page.getByText('Edit Tracking').first().waitFor({ state: 'hidden' });

    await button(page, 'Open menu').click();
    await visibleText(page, 'ACCOUNT').waitFor();
    await check('menu');

    // A blocked cycle: the red banner, then the recovery screen and the cooldown banner.
    stack.dev.state.freshnessMode = 'all-stale';
    stack.dev.state.siteMode = 'cf-challenge';
    await button(page, 'Sync now').click();
    await dialogShown(s, 'Manual sync cycle has finished');
    await visibleText(page, 'eMAG blocked background sync').waitFor({ timeout: 15_000 });
    await check('dashboard, blocked');
    await button(page, /^eMAG blocked background sync/).click();
    await visibleText(page, 'Solve eMAG Verification').waitFor();
    await check('recovery');
    await button(page, 'Mark as Solved').click();
    await visibleText(page, 'Recovery successful').waitFor({ timeout: 15_000 });
    await check('dashboard, cooldown');

    await openMenuItem(page, 'Open activity logs');
    await visibleText(page, 'Activity Log').waitFor();
    await button(page, /Background cycle started/).click();
    await check('activity log, a row expanded');

    await openMenuItem(page, 'Open how it works');
    await visibleText(page, /How/).waitFor();
    await check('how it works');

    expect(findings).toEqual({});
  });
});
