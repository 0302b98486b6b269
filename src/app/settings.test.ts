/*
 * Runs `deriveSettings` on hand-made build variables and page addresses and compares the addresses
 * that come out. The environment and page are passed in as arguments, so neither `import.meta.env`
 * nor the installed settings play a part. One table covers how the three hosts derive from each
 * other, one case fixes the complete result, and a last table covers settings that are refused.
 */
import { describe, expect, it } from 'vitest';
import { deriveSettings, SettingsError, type BuildEnv, type PageAddress } from './settings';

const page = (href: string): PageAddress => {
  const url = new URL(href);
  return { protocol: url.protocol, host: url.host };
};

describe('deriveSettings', () => {
  // Columns: case name, build variables, page, then the expected `ddpUrl`, `serviceHost` and
  // `webHost`. For an endpoint ending in '/api/websocket', `hostOfEndpoint` cuts '/websocket' and
  // keeps '/api', so the service host ends in '/api'.
  it.each<[string, BuildEnv, PageAddress | undefined, string, string, string]>([
    [
      'http page',
      {},
      page('http://10.0.0.5/'),
      'ws://10.0.0.5/websocket',
      'http://10.0.0.5',
      'http://10.0.0.5',
    ],
    [
      'https page with port',
      {},
      page('https://porteria.example.com:8443/#gallery'),
      'wss://porteria.example.com:8443/websocket',
      'https://porteria.example.com:8443',
      'https://porteria.example.com:8443',
    ],
    [
      'IPv6 page',
      {},
      page('http://[::1]:3000/'),
      'ws://[::1]:3000/websocket',
      'http://[::1]:3000',
      'http://[::1]:3000',
    ],
    [
      'dev server talks to the default service',
      { DEV: true },
      page('http://localhost:5173/'),
      'ws://127.0.0.1:3000/websocket',
      'http://127.0.0.1:3000',
      'http://127.0.0.1:3000',
    ],
    [
      'no page at all',
      {},
      undefined,
      'ws://127.0.0.1:3000/websocket',
      'http://127.0.0.1:3000',
      'http://127.0.0.1:3000',
    ],
    [
      'a file page',
      {},
      page('file:///tmp/index.html'),
      'ws://127.0.0.1:3000/websocket',
      'http://127.0.0.1:3000',
      'http://127.0.0.1:3000',
    ],
    [
      'explicit settings win over the page and the dev server',
      {
        DEV: true,
        VITE_DDP_URL: 'wss://ddp.example.com/websocket',
        VITE_SERVICE_HOST: 'https://files.example.com/',
        VITE_WEB_HOST: ' https://www.example.com// ',
      },
      page('http://localhost:5173/'),
      'wss://ddp.example.com/websocket',
      'https://files.example.com',
      'https://www.example.com',
    ],
    [
      'only the endpoint: the service host follows it',
      { VITE_DDP_URL: 'wss://ddp.example.com/api/websocket' },
      page('http://127.0.0.1:3000/'),
      'wss://ddp.example.com/api/websocket',
      'https://ddp.example.com/api',
      'https://ddp.example.com/api',
    ],
    [
      'only the service host: the endpoint follows it',
      { VITE_SERVICE_HOST: 'https://api.example.com' },
      page('http://127.0.0.1:3000/'),
      'wss://api.example.com/websocket',
      'https://api.example.com',
      'https://api.example.com',
    ],
    [
      'empty variables count as not set',
      { VITE_DDP_URL: '', VITE_SERVICE_HOST: '  ', VITE_WEB_HOST: '' },
      page('https://a.example.com/'),
      'wss://a.example.com/websocket',
      'https://a.example.com',
      'https://a.example.com',
    ],
  ])('%s', (_name, env, location, ddpUrl, serviceHost, webHost) => {
    // Compares just the three hosts; the paths built on them are checked in the next case.
    expect(deriveSettings(env, location)).toMatchObject({ ddpUrl, serviceHost, webHost });
  });

  // The web host differs from the page's host here, so a path hung from the wrong one shows up.
  // `toEqual` compares the whole object, so a new defined field in `Settings` must be added here
  // too.
  it('hangs the default pictures, the probe and the maker pages from their hosts', () => {
    expect(
      deriveSettings({ VITE_WEB_HOST: 'https://www.example.com' }, page('https://app.example.com/')),
    ).toEqual({
      ddpUrl: 'wss://app.example.com/websocket',
      serviceHost: 'https://app.example.com',
      webHost: 'https://www.example.com',
      defaultPictureURL: 'https://app.example.com/images/defaults/default.jpg',
      defaultAvatarURL: 'https://app.example.com/images/defaults/user.png',
      healthURL: 'https://app.example.com/healthz',
      termsURL: 'https://www.example.com/terminos/',
      privacyURL: 'https://www.example.com/privacidad/',
    });
  });

  // The rows reach different checks: 'api.example.com' has no scheme and fails to parse, while the
  // https endpoint and the ftp host parse and are then refused for their scheme.
  it.each<[BuildEnv, RegExp]>([
    [
      { VITE_DDP_URL: 'https://ddp.example.com/websocket' },
      /VITE_DDP_URL must start with ws:\/\/ or wss:\/\//,
    ],
    [{ VITE_SERVICE_HOST: 'api.example.com' }, /VITE_SERVICE_HOST is not a URL/],
    [{ VITE_WEB_HOST: 'ftp://www.example.com' }, /VITE_WEB_HOST must start with http:\/\/ or https:\/\//],
  ])('refuses an unusable setting %j', (env, message) => {
    // Called twice because one `toThrow` checks the error's class and the other its message.
    expect(() => deriveSettings(env, page('http://127.0.0.1:3000/'))).toThrow(SettingsError);
    expect(() => deriveSettings(env, page('http://127.0.0.1:3000/'))).toThrow(message);
  });
});
