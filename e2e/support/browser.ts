// One phone-sized Chromium page per road, against the served web export.

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8090';
export const API_BASE = process.env.E2E_API_BASE ?? `${APP_URL}/index.php/api`;
/** The phone's zone, the same as the shop's on the back-end the runner starts. */
export const TIME_ZONE = process.env.E2E_TIME_ZONE ?? 'America/La_Paz';

let browser: Browser | undefined;
/** What Chromium refused under the server's content security policy, across the road's pages. */
const refused: string[] = [];

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

/** Closes the browser; a road whose pages met a content security policy violation fails here. */
export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
  if (refused.length > 0) {
    throw new Error(`Content security policy violations:\n${refused.splice(0).join('\n')}`);
  }
}

/** The phone the roads use; half its width at the same scale stands for its text at 200 %. */
export const PHONE = { width: 390, height: 844 };

/**
 * A fresh context at a phone's size (or `viewport`'s); `session` is put in localStorage before the
 * app starts.
 */
export async function openPhone(
  options: { session?: string; viewport?: { width: number; height: number } } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (
    await launch()
  ).newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-BO',
    timezoneId: TIME_ZONE,
  });
  // Chromium logs each violation; the event also names the directive and what it blocked.
  await context.addInitScript(`
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error('Content Security Policy: ' + event.effectiveDirective + ' blocked ' + event.blockedURI);
    });
  `);
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  if (options.session !== undefined) {
    // A string, not a function: tsx would wrap a function in helpers the page does not have.
    // Seeded once per tab, so a reload after signing out does not bring the session back.
    await context.addInitScript(`
      if (!window.sessionStorage.getItem('e2e-seeded')) {
        window.localStorage.setItem('user_session', ${JSON.stringify(options.session)});
        window.sessionStorage.setItem('e2e-seeded', '1');
      }
    `);
  }
  const page = await context.newPage();
  return { context, page };
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}
