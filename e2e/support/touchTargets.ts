import type { Locator } from 'playwright-core';

// Every control a finger uses is at least 48 × 48 px. A journey names the controls of a screen and
// checks their drawn boxes:
//
//   await expectTouchTargets([page.getByTestId('avatarButton'), page.getByRole('switch').first()]);

export const MIN_TARGET_PX = 48;

/** Fails when any of the controls (each the first match of its locator) is smaller than 48 × 48 px. */
export async function expectTouchTargets(controls: Locator[], min = MIN_TARGET_PX): Promise<void> {
  const small: string[] = [];
  for (const control of controls) {
    const box = await control
      .first()
      .boundingBox({ timeout: 5000 })
      .catch(() => null);
    if (box === null) {
      small.push(`${control.toString()}: not drawn`);
      continue;
    }
    // A fraction of a pixel below comes from layout rounding, not from a small control.
    if (box.width < min - 0.5 || box.height < min - 0.5) {
      small.push(`${control.toString()}: ${box.width.toFixed(1)} × ${box.height.toFixed(1)} px`);
    }
  }
  if (small.length > 0) throw new Error(`Controls under ${min} × ${min} px:\n  ${small.join('\n  ')}`);
}
