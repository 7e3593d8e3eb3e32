// The web URL opener calls window.open: a road keeps the addresses instead of opening tabs.

import type { BrowserContext, Page } from 'playwright-core';

// A string, not a function: tsx would wrap a function in helpers the page does not have.
const KEEP_OPENED = `
  window.opened = [];
  window.open = (url) => {
    window.opened.push(String(url));
    return null;
  };
`;

/** From the next page load on, window.open records its address and opens nothing. */
export async function keepOpenedUrls(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(KEEP_OPENED);
}

/** The addresses handed to window.open so far. */
export function openedUrls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

/** Waits until something has been handed to window.open. */
export async function waitForOpened(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { opened: string[] }).opened.length > 0);
}
