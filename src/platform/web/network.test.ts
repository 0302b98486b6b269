/*
 * Checks the connected answer of `createWebNetwork` without a real request or a real wait. Each
 * row pairs the browser's online flag with one behaviour of a fake service, and the clock is faked
 * so that the time limit passes at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebNetwork } from './network';

type Answer = 'ok' | 'error status' | 'refused' | 'silent';

function fakeFetch(answer: Answer) {
  return vi.fn(
    (_url: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        if (answer === 'ok') resolve(new Response('ok', { status: 200 }));
        if (answer === 'error status') resolve(new Response('down', { status: 503 }));
        if (answer === 'refused') reject(new TypeError('Failed to fetch'));
        // For 'silent' this is the one way the promise settles, so that row ends only if the abort
        // signal really reaches the request.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
}

describe('network state in the browser', () => {
  it.each<[string, boolean, Answer, boolean]>([
    ['online and the service answers', true, 'ok', true],
    ['online but the service fails', true, 'error status', false],
    ['online but the service is out of reach', true, 'refused', false],
    ['online but the service stays silent past the time limit', true, 'silent', false],
    ['offline', false, 'ok', false],
  ])('%s', async (_case, onLine, answer, connected) => {
    vi.useFakeTimers();
    const doFetch = fakeFetch(answer);
    const network = createWebNetwork({
      serviceHost: 'http://10.0.0.5:3000/',
      fetch: doFetch,
      navigator: { onLine },
      timeoutMs: 3000,
    });
    const result = network.isConnected();
    // The time limit's timer starts inside `isConnected`, so the call comes first; advancing by
    // the same 3000 ms then fires the abort.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await result).toBe(connected);
    // The host is given with a trailing slash, which must not end up doubled before "healthz".
    if (onLine) expect(doFetch.mock.calls[0][0]).toBe('http://10.0.0.5:3000/healthz');
    else expect(doFetch).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});
