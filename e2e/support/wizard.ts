import type { Page } from 'playwright-core';
import { expect } from 'vitest';

// A wizard's pages in the browser: every page stays created, the ones not on show hidden from touch
// and screen readers; the page on show fades in as it comes.
//
//   const wizard = wizardPages(page, 'mail-create-pages');
//   await wizard.button('Continuar').click();
//   await wizard.shown();

export function wizardPages(page: Page, pagesTestId: string) {
  const current = () => page.locator(`[data-testid^="${pagesTestId}-page-"]:not([aria-hidden="true"])`);
  return {
    /** The page on show. */
    current,
    /** A button of the page on show, by its exact name. */
    button: (name: string) => current().getByRole('button', { name, exact: true }),
    /** Waits for the page on show to have faded in, so that it is seen (and checked) as the guard sees it. */
    shown: () =>
      expect.poll(() => current().evaluate((element) => Number(getComputedStyle(element).opacity))).toBe(1),
    /** Waits for the camera of the page on show to give frames (as a guard waits for the picture). */
    async cameraLive() {
      const video = current().locator('video');
      await video.waitFor();
      await expect
        .poll(() => video.evaluate((element: HTMLVideoElement) => element.videoWidth))
        .toBeGreaterThan(0);
    },
  };
}
