/*
 * Checks the picture addresses derived from a condo, and the follower that reports them as the
 * shared user context changes. Contexts are set one after another, and the lists handed to the
 * callback are compared in order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Condo } from '../contract/records';
import { setUserContext } from './CondoContext';
import { condoPictures, followCondoPictures } from './condoPictures';
import { settings } from './settings';

const BASE = 'http://127.0.0.1:3000/';

afterEach(() => setUserContext({}));

describe('condoPictures', () => {
  // In the second row '/images/logo.png' is both logo and icon; both resolve to the same absolute
  // address, so three entries give two.
  it.each<[string, Condo | undefined, string[]]>([
    ['no condo', undefined, []],
    [
      'logo and icons, relative ones made absolute, each once',
      { logo: '/images/logo.png', icons: { x512: 'http://s/i512.png', x192: '/images/logo.png' } },
      [`${BASE}images/logo.png`, 'http://s/i512.png'],
    ],
    ['no logo: the default picture the top bar shows', { name: 'Sin logo' }, [settings().defaultPictureURL]],
    [
      'icons of the wrong kind are left out',
      { logo: 'http://s/l.png', icons: 'x' as never },
      ['http://s/l.png'],
    ],
  ])('%s', (_case, condo, expected) => {
    expect(condoPictures(condo, BASE)).toEqual(expected);
  });

  it('tells the pictures of the condo opened, again only when another condo is opened', () => {
    const told: string[][] = [];
    setUserContext({ condoId: 'c1', condo: { _id: 'c1', logo: 'http://s/1.png' } });
    const stop = followCondoPictures((urls) => told.push(urls), BASE);
    // A new object with the same addresses: the follower compares the joined list, so nothing is
    // told.
    setUserContext({ condoId: 'c1', condo: { _id: 'c1', logo: 'http://s/1.png' } });
    setUserContext({ condoId: 'c2', condo: { _id: 'c2', logo: 'http://s/2.png' } });
    stop();
    // Set after stop(), so c3 must not appear.
    setUserContext({ condoId: 'c3', condo: { _id: 'c3', logo: 'http://s/3.png' } });
    expect(told).toEqual([['http://s/1.png'], ['http://s/2.png']]);
  });
});
