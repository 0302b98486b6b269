import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, logIn, openApp } from './support/browser';
import { startService, type StartedService } from './support/service';

// Pulling a list down from its top reloads it from the first page, in the browser too: with a mouse
// here (a finger takes the same way), and without opening the row the pull ended on.

let browser: Browser;
let service: StartedService;

beforeAll(async () => {
  [browser, service] = await Promise.all([launchBrowser(), startService()]);
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

/** Counts the visitor log's first-page fetches the app sends over its connection. */
function countFirstPageFetches(page: Page): () => number {
  let count = 0;
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      const text = String(payload);
      if (text.includes('"named_query_visitorRecordsCondoQuery"') && text.includes('"skip":0')) count += 1;
    });
  });
  return () => count;
}

describe('pull to refresh', () => {
  it('a list pulled down at its top reloads from page 1, and the row under the pointer does not open', async () => {
    const { context, page } = await openApp(browser, 'about:blank');
    const firstPageFetches = countFirstPageFetches(page);
    await page.goto(service.url);
    await logIn(page, 'portero@demo.co', 'demo1234');
    await page.getByTestId('bottom-tabs').getByRole('tab', { name: 'Visitantes' }).click();
    const firstRow = page.locator('[data-testid^="row-"]').filter({ visible: true }).first();
    await firstRow.waitFor();
    await expect.poll(firstPageFetches).toBeGreaterThan(0);
    const before = firstPageFetches();

    const box = await firstRow.boundingBox();
    if (!box) throw new Error('no row on screen');
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 10);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, box.y + 10 + step * 12);
    await page.mouse.up();

    await expect.poll(firstPageFetches).toBe(before + 1);
    // Still the list: the pull did not open the record it ended on.
    await expect.poll(() => firstRow.isVisible()).toBe(true);
    expect(await page.getByTestId('visitor-detail').filter({ visible: true }).count()).toBe(0);
    await context.close();
  });
});
