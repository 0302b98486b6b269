/*
 * Checks how an address is opened according to its scheme: web pages through `window.open`, phone
 * numbers and e-mail through a clicked link, and other schemes such as the three listed here with
 * a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebLinking } from './linking';

afterEach(() => vi.restoreAllMocks());

describe('opening addresses in the browser', () => {
  it('opens web pages in a new tab without handing it this page', async () => {
    // Browsers also return null from `open` when noopener is set, so null must not count as a
    // failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await createWebLinking(window).openURL('https://www.example.com/terminos/');
    expect(open).toHaveBeenCalledWith('https://www.example.com/terminos/', '_blank', 'noopener,noreferrer');
  });

  it('hands phone numbers and e-mail addresses to the device through a link', async () => {
    const clicked: string[] = [];
    // Catches the click as it bubbles up to the document. The address is noted right then, because
    // the link is gone from the page afterwards, and `preventDefault` keeps the test page from
    // following it.
    const onClick = (event: MouseEvent) => {
      const target = event.target as HTMLAnchorElement;
      clicked.push(target.href);
      event.preventDefault();
    };
    document.addEventListener('click', onClick);
    const linking = createWebLinking(window);
    await linking.openURL('tel:+576011234567');
    await linking.openURL('mailto:porteria@example.com');
    document.removeEventListener('click', onClick);
    expect(clicked).toEqual(['tel:+576011234567', 'mailto:porteria@example.com']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])(
    'refuses %s',
    async (url) => {
      const open = vi.spyOn(window, 'open');
      await expect(createWebLinking(window).openURL(url)).rejects.toThrow(/Cannot open/);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
