// The whole web preview for the browser tests: the stand-in service and fixture site on free
// ports, the web build exported against that service address, and Chromium.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import { buildWeb } from '../scripts/buildWeb';
import { startWebServer, type WebServer } from '../scripts/webServer';

import { launchBrowser } from './browser';

// One build folder per jest worker: the test files of one run build side by side, each against
// its own service address. E2E_WEB_DIR moves them, for two runs on one machine.
const OUT_DIR = `${process.env.E2E_WEB_DIR ?? 'dist/e2e-web'}-${process.env.JEST_WORKER_ID ?? '1'}`;

export interface AppStack {
  dev: DevServer;
  web: WebServer;
  browser: Browser;
  close(): Promise<void>;
}

export async function startAppStack(): Promise<AppStack> {
  const dev = await startDevServer({ port: 0, sitePort: 0 });
  buildWeb(dev.serviceUrl, OUT_DIR);
  const web = await startWebServer(OUT_DIR);
  const browser = await launchBrowser();
  return {
    dev,
    web,
    browser,
    close: async () => {
      await browser.close();
      await Promise.allSettled([web.close(), dev.close()]);
    },
  };
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** every console line the page wrote */
  consoleLines: string[];
  /** every dialog text the page showed (alert/confirm), in order */
  dialogs: string[];
}

/**
 * A fresh browser context (empty storage) on the app. Confirmations are accepted unless
 * `dismissConfirm` says otherwise.
 */
export async function openApp(
  stack: AppStack,
  options: { dismissConfirm?: (text: string) => boolean } = {},
): Promise<AppSession> {
  const context = await stack.browser.newContext({
    viewport: { width: 420, height: 900 },
    acceptDownloads: true,
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const dialogs: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    const dismiss = dialog.type() === 'confirm' && options.dismissConfirm?.(dialog.message());
    void (dismiss ? dialog.dismiss() : dialog.accept());
  });
  await page.goto(stack.web.url);
  return { context, page, consoleLines, dialogs };
}

/** The stand-in service's demo account. */
export const DEMO_EMAIL = 'demo@vantorel.ro';
export const DEMO_PASSWORD = 'demo1234';

/** Fills the sign-in form with the demo account; the caller submits it. */
export async function fillSignIn(page: Page): Promise<void> {
  await page.getByPlaceholder('Email Address').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
}

export interface StackForTests {
  /** the file's stack, started before its first test */
  readonly stack: AppStack;
  /** a fresh browser context on the app, closed after the test */
  open(options?: Parameters<typeof openApp>[1]): Promise<AppSession>;
}

/**
 * One stack for a test file: started before its tests and closed after them; the service's state
 * is reset before each test, and the browser contexts a test opened are closed after it.
 */
export function stackForTests(): StackForTests {
  let stack: AppStack | undefined;
  const sessions: AppSession[] = [];
  beforeAll(async () => {
    stack = await startAppStack();
  }, 300_000);
  afterAll(async () => {
    await stack?.close();
  });
  beforeEach(() => stack?.dev.reset());
  afterEach(async () => {
    await Promise.allSettled(sessions.splice(0).map((s) => s.context.close()));
  });
  return {
    get stack() {
      if (!stack) throw new Error('the app stack is not started yet');
      return stack;
    },
    async open(options) {
      if (!stack) throw new Error('the app stack is not started yet');
      const session = await openApp(stack, options);
      sessions.push(session);
      return session;
    },
  };
}
