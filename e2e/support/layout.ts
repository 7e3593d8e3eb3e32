// Boxes on the page, for checks that nothing is cut, overflows its card or runs into its neighbour.

import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

export type Box = { x: number; y: number; width: number; height: number };

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is laid out');
  return box;
}

const right = (box: Box) => box.x + box.width;
const bottom = (box: Box) => box.y + box.height;

/** True when the two boxes share any area; touching edges do not count. */
export const overlap = (a: Box, b: Box) =>
  a.x < right(b) && b.x < right(a) && a.y < bottom(b) && b.y < bottom(a);

/** Fails unless `inner` lies within `outer`, at least `margin` pixels from each side. */
export function assertInside(inner: Box, outer: Box, what: string, margin = 0): void {
  // Half a pixel of slack for the browser's rounding of fractional layouts.
  const slack = 0.5;
  assert.ok(
    inner.x >= outer.x + margin - slack &&
      right(inner) <= right(outer) - margin + slack &&
      inner.y >= outer.y + margin - slack &&
      bottom(inner) <= bottom(outer) - margin + slack,
    `${what}: ${JSON.stringify(inner)} is not inside ${JSON.stringify(outer)} with ${margin} px to spare`,
  );
}

/** Fails when the element's content is wider or taller than its box (cut or scrolled). */
export async function assertNotCut(locator: Locator, what: string): Promise<void> {
  const sizes = await locator.evaluate((element) => ({
    scrollWidth: element.scrollWidth,
    clientWidth: element.clientWidth,
    scrollHeight: element.scrollHeight,
    clientHeight: element.clientHeight,
    textOverflow: getComputedStyle(element).textOverflow,
    lineClamp: getComputedStyle(element).getPropertyValue('-webkit-line-clamp'),
  }));
  assert.ok(
    sizes.scrollWidth <= sizes.clientWidth && sizes.scrollHeight <= sizes.clientHeight,
    `${what} overflows its box: ${JSON.stringify(sizes)}`,
  );
  assert.notEqual(sizes.textOverflow, 'ellipsis', `${what} may end in an ellipsis`);
  assert.ok(
    ['', 'none'].includes(sizes.lineClamp),
    `${what} is clamped to ${sizes.lineClamp} lines`,
  );
}

/** The words of the element's text that the browser has broken across two lines. */
export function brokenWords(locator: Locator): Promise<string[]> {
  return locator.evaluate((element) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}
