import type { Locator, Page } from 'playwright-core';

// A row's swipe as a guard does it with a finger, done with the mouse, and a tap on what it uncovers.

/** Drags a row to the left with the mouse. */
export async function dragLeft(page: Page, target: Locator, distance: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 60;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - distance, y + 2, { steps: 12 });
  await page.mouse.up();
}

/** Taps an action under an open row where the row uncovers it: its right end. */
export async function tapUncovered(action: Locator): Promise<void> {
  await action.waitFor();
  const box = (await action.boundingBox())!;
  await action.click({ position: { x: box.width - 30, y: box.height / 2 } });
}
