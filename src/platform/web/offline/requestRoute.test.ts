/*
 * Checks how `requestRoute` sorts requests into the app page, the app's files and the network.
 * Plain objects stand in for fetch requests, and one table runs them against a scope at the root
 * of the origin; a second test uses a scope below it, where the same file name can fall inside or
 * outside the app.
 */
import { describe, expect, it } from 'vitest';
import { requestRoute, type RequestRoute, type RoutedRequest } from './requestRoute';

const scope = 'http://127.0.0.1:3000/';
/**
 * Names are relative to the scope, without a leading slash, because the route compares them with
 * the path left once the scope's path is cut off.
 */
const files = new Set([
  'index.html',
  'assets/index-CIAP4CEr.js',
  'assets/zxing_reader-Ab12.wasm',
  'favicon.png',
]);

/**
 * The defaults describe a request that is not a navigation, so it is judged by its file name; rows
 * that open a page pass 'navigate' and a destination.
 */
function get(url: string, mode = 'cors', destination = ''): RoutedRequest {
  return { method: 'GET', url, mode, destination };
}

describe('requestRoute', () => {
  // The hash length decides for names outside `files`: "D7y_IJ7H" has the eight characters the
  // pattern needs, "OLD" has three and goes to the network. "Ab12" is too short as well, so the
  // wasm file passes only because it is listed.
  it.each<[string, RoutedRequest, RequestRoute]>([
    ['opening the app', get(`${scope}`, 'navigate', 'document'), 'app-page'],
    ['opening the app with a query', get(`${scope}?x=1`, 'navigate', 'document'), 'app-page'],
    ['opening index.html', get(`${scope}index.html`, 'navigate', 'document'), 'app-page'],
    ['a built script', get(`${scope}assets/index-CIAP4CEr.js`, 'cors', 'script'), 'app-file'],
    ['the bundled wasm', get(`${scope}assets/zxing_reader-Ab12.wasm`), 'app-file'],
    ['a public file of the build', get(`${scope}favicon.png`, 'no-cors', 'image'), 'app-file'],
    ['a built file with a query', get(`${scope}assets/index-CIAP4CEr.js?v=2`), 'network'],
    // A page open since an earlier build asks for its own chunks: the worker may still hold them.
    ['a hashed file of an earlier build', get(`${scope}assets/Visitors-D7y_IJ7H.js`), 'app-file'],
    ['an unhashed file not of this build', get(`${scope}assets/index-OLD.js`), 'network'],
    ['the health probe', get(`${scope}healthz`), 'network'],
    ['the DDP path', get(`${scope}websocket`), 'network'],
    [
      'a default picture of the service',
      get(`${scope}images/defaults/user.png`, 'no-cors', 'image'),
      'network',
    ],
    ['an upload', get(`${scope}uploads/abc/photo.jpg`, 'no-cors', 'image'), 'network'],
    ['the terms page in a frame', get(`${scope}terminos/`, 'navigate', 'iframe'), 'network'],
    ['the app page in a frame', get(`${scope}`, 'navigate', 'iframe'), 'network'],
    ['another path of the service', get(`${scope}privacidad/`, 'navigate', 'document'), 'network'],
    ['the same file on another origin', get('http://127.0.0.1:3001/assets/index-CIAP4CEr.js'), 'network'],
    ['an upload PUT', { ...get(`${scope}index.html`), method: 'PUT' }, 'network'],
  ])('%s', (_name, request, route) => {
    expect(requestRoute(request, scope, files)).toBe(route);
  });

  it('reads paths relative to a scope below the origin', () => {
    const sub = 'https://example.com/porteria/';
    expect(requestRoute(get(`${sub}assets/index-CIAP4CEr.js`), sub, files)).toBe('app-file');
    // "/assets/…" does not start with "/porteria/", so a listed file name does not help outside
    // the scope.
    expect(requestRoute(get('https://example.com/assets/index-CIAP4CEr.js'), sub, files)).toBe('network');
    expect(requestRoute(get('https://example.com/porteria/', 'navigate', 'document'), sub, files)).toBe(
      'app-page',
    );
  });
});
