// The requests a page sends to one route of the back-end, in the order they went out.

import type { Page } from 'playwright-core';

/** Starts noting the page's requests whose path ends in `route`; the list grows as they go out. */
export function noteRequests(page: Page, route: string): URL[] {
  const sent: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(route)) sent.push(url);
  });
  return sent;
}
