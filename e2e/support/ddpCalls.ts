import type { Page } from 'playwright-core';

// The DDP methods a page calls, with their params, as they go over its WebSockets. Start recording
// before the page opens the app, so that the first calls are in:
//
//   const calls = recordDdpCalls(page);
//   await page.goto(service.url);
//   ...
//   expect(calls.to('mailRecords.create').at(-1)?.params).toEqual([...]);

export interface DdpCall {
  method: string;
  params: unknown[];
}

export interface DdpCallLog {
  /** Every call, oldest first. */
  readonly all: DdpCall[];
  /** The calls of one method, oldest first. */
  to(method: string): DdpCall[];
}

export function recordDdpCalls(page: Page): DdpCallLog {
  const all: DdpCall[] = [];
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      try {
        const message = JSON.parse(String(payload)) as { msg?: string; method?: string; params?: unknown[] };
        if (message.msg === 'method' && message.method)
          all.push({ method: message.method, params: message.params ?? [] });
      } catch {
        // not a DDP message
      }
    }),
  );
  return { all, to: (method) => all.filter((call) => call.method === method) };
}
