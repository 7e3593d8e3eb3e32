// The inventory browser over 10,000 products, in the web export in Chromium at a phone's size:
// scrolls to the 1,000th product and prints the page loads it took, the rows in the page at the end,
// the longest main-thread task while scrolling, and the requests a burst of 8 keystrokes sends.
// Prints figures; asserts nothing.
//
//   npx tsx bench/inventory/run.ts

import { join, resolve } from 'node:path';

import { API_PREFIX } from '../../server/app';
import { findChromium } from '../../e2e/support/chromium';
import { serveExport } from './served-export';

const ROOT = resolve(__dirname, '..', '..');
const PRODUCTS = 10_000;
const TARGET = 1_000;
const STEP_PX = 300;

const KINDS = ['Pantalla', 'Batería', 'Pin de carga', 'Tapa trasera', 'Cámara', 'Flex', 'Altavoz'];

type Probe = { longTasks: number[]; frameGaps: number[]; scrolling: boolean };

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('Chromium not found (apt-get install -y chromium)');
  process.env.CHROMIUM_PATH = chromiumPath;

  console.log(`Building the web export and seeding ${PRODUCTS.toLocaleString('en')} products ...`);
  const { app, appUrl } = await serveExport(join(ROOT, 'bench', 'out', 'inventory-dist'), {
    seed: false,
  });
  // The browser module reads the app's address when it loads.
  process.env.E2E_APP_URL = appUrl;
  const { closeBrowser, openPhone } = await import('../../e2e/support/browser');

  try {
    const registered = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}/auth_api/register`,
      payload: {
        username: 'bench',
        email: 'bench@example.com',
        password: 'bench1234',
        firstname: 'Bench',
        phone: '',
      },
    });
    const { token, user } = registered.json() as { token: string; user: { id: number } };
    const headers = { authorization: `Bearer ${token}` };
    for (let i = 0; i < PRODUCTS; i++) {
      const added = await app.inject({
        method: 'POST',
        url: `${API_PREFIX}/products_api/add_product_api`,
        headers,
        payload: {
          user_id: user.id,
          // Numbered first, so the list's name order is the numbers' order.
          name: `Repuesto ${String(i + 1).padStart(5, '0')} ${KINDS[i % KINDS.length]}`,
          price: 20 + (i % 50) * 10,
          purchase_price: 12 + (i % 50) * 6,
          description: `Repuesto de prueba número ${i + 1}, compatible con varios modelos.`,
          category_id: '1',
          store_id: '1',
          active: 1,
          stock: i % 12,
          stock_min: 2,
        },
      });
      if (added.statusCode !== 201) throw new Error(`add_product_api: ${added.body}`);
    }
    const target = `Repuesto ${String(TARGET).padStart(5, '0')}`;

    const { context, page } = await openPhone({ session: JSON.stringify({ user, token }) });
    const pages: number[] = [];
    const searches: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.endsWith('/products_api/get_products_api')) return;
      pages.push(Number(url.searchParams.get('page')));
      searches.push(url.searchParams.get('search_name') ?? '');
    });
    // Plain text: tsx would wrap named functions in a helper the page does not have.
    await page.addInitScript({
      content: `
        const probe = { longTasks: [], frameGaps: [], scrolling: false };
        window.probe = probe;
        new PerformanceObserver((list) => {
          if (!probe.scrolling) return;
          for (const entry of list.getEntries()) { probe.longTasks.push(entry.duration); }
        }).observe({ type: 'longtask' });
        let last = performance.now();
        const frame = (now) => {
          if (probe.scrolling) probe.frameGaps.push(now - last);
          last = now;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      `,
    });

    await page.goto(`${appUrl}/explore`);
    await page.getByText('Repuesto 00001', { exact: false }).first().waitFor();
    const list = page.getByTestId('products-list');
    const box = await list.boundingBox();
    if (!box) throw new Error('no list on the page');

    await page.evaluate(() => ((window as unknown as { probe: Probe }).probe.scrolling = true));
    const started = Date.now();
    const viewport = page.viewportSize()!;
    let steps = 0;
    for (;;) {
      const row = page.getByText(target, { exact: false });
      let step = STEP_PX;
      if ((await row.count()) > 0) {
        // Drawn: come up to it in small steps and stop as soon as its name comes into view.
        const rowBox = await row
          .first()
          .boundingBox({ timeout: 200 })
          .catch(() => null);
        if (rowBox && rowBox.y < viewport.height && rowBox.y > box.y) break;
        step = rowBox && rowBox.y <= box.y ? -10 : 10;
      }
      if (Date.now() - started > 240_000) {
        throw new Error('the 1,000th product never came into view');
      }
      // Instant, as a finger's drag is: the wheel's smooth scrolling would run past the product.
      await list.evaluate((node, by) => node.scrollBy({ top: by, behavior: 'instant' }), step);
      steps += 1;
      // Two frames: the list draws the rows it scrolls to before the next step.
      await page.evaluate(
        () =>
          new Promise<void>((done) =>
            requestAnimationFrame(() => requestAnimationFrame(() => done())),
          ),
      );
    }
    const scrollMs = Date.now() - started;
    await page.evaluate(() => ((window as unknown as { probe: Probe }).probe.scrolling = false));
    // Let any request the last step started come in before counting.
    await page.waitForTimeout(1500);

    const rows = await page.locator('[data-testid="product-row"]').count();
    const loaded = await page
      .getByText(/^\d+ Ítems$/)
      .first()
      .innerText();
    const probe = await page.evaluate(() => (window as unknown as { probe: Probe }).probe);
    const distinct = new Set(pages);
    const longest = (values: number[]) => (values.length ? Math.max(...values) : 0);
    const sorted = [...probe.frameGaps].sort((a, b) => a - b);
    const p95 = sorted.length ? sorted[Math.floor(sorted.length * 0.95)] : 0;

    console.log('');
    console.log(
      `scrolled to "${target}" in ${steps} steps (${STEP_PX} px, 10 px at the end), ${(scrollMs / 1000).toFixed(1)} s`,
    );
    console.log(
      `page loads sent:             ${pages.length} (pages ${Math.min(...pages)}-${Math.max(...pages)})`,
    );
    console.log(`duplicate page loads:        ${pages.length - distinct.size}`);
    console.log(`products loaded (badge):     ${loaded}`);
    console.log(`row elements in the page:    ${rows}`);
    console.log(
      `longest main-thread task:    ${longest(probe.longTasks).toFixed(0)} ms (${probe.longTasks.length} tasks over 50 ms)`,
    );
    console.log(
      `frame gaps while scrolling:  longest ${longest(probe.frameGaps).toFixed(0)} ms, p95 ${p95.toFixed(0)} ms`,
    );

    pages.length = 0;
    searches.length = 0;
    const field = page.getByLabel('Buscar repuesto por nombre...');
    await field.click();
    await page.keyboard.type('pantalla', { delay: 100 });
    await page.waitForTimeout(1500);
    console.log(
      `keystroke burst (8 x 100 ms): ${pages.length} request(s)${searches.length ? `, search_name=${JSON.stringify(searches)}` : ''}`,
    );
    await context.close();
  } finally {
    await closeBrowser();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
