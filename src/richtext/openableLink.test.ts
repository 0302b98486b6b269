/*
 * Checks which link addresses openableLink accepts, and that an accepted one comes back in the
 * cleaned form that will be opened.
 */
import { describe, expect, it } from 'vitest';
import { openableLink } from './openableLink';

describe('openableLink', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com'],
    ['HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
    ['mailto:admin@conjunto.co', 'mailto:admin@conjunto.co'],
    ['tel:+573001234567', 'tel:+573001234567'],
    ['  https://example.com  ', 'https://example.com'],
    ['https://exa\tmple.com', 'https://example.com'],
  ])('opens %j as %j', (url, address) => {
    // Spaces at the ends and tabs inside are removed, while the capitals of the scheme are kept.
    expect(openableLink(url)).toBe(address);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    '  javascript:alert(1)',
    '\u0001\u0010javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'vbscript:msgbox(1)',
    'sms:+573001234567',
    'ftp://example.com',
    'www.example.com',
    '/pqr/123',
    '//evil.example',
    'https:',
    'tel:',
    'https://exa\u0000mple.com',
    '',
  ])('never opens %j', (url) => {
    // Addresses without a scheme are refused, and so are "https:" and "tel:", with nothing after
    // the colon. A NUL inside the address is not removed like a tab but refuses it.
    expect(openableLink(url)).toBeNull();
  });

  it.each([[undefined], [null], [42], [{ href: 'https://a.co' }]])('never opens a url that is %j', (url) => {
    expect(openableLink(url)).toBeNull();
  });
});
