/*
 * Drives the browser's back key through real window events: Escape key-downs and steps back in the
 * history. Each test makes its own back key on the one shared window, adds handlers that record
 * their presses, and then checks what was taken and which mark the current history entry carries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebBackKey, type WebBackKey } from './backKey';

let keys: WebBackKey | undefined;
// Without this, the listeners of an earlier test would still answer the events of the next one.
afterEach(() => keys?.stop());

const mark = () => (window.history.state as { gatehouseBack?: string } | null)?.gatehouseBack;

function escape(init: KeyboardEventInit = {}): KeyboardEvent {
  // `cancelable` is needed for `preventDefault` to show up in `defaultPrevented`, which tells
  // whether a handler took the press.
  const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, ...init });
  window.dispatchEvent(event);
  return event;
}

/** The browser's back button: history goes back and popstate arrives. */
async function browserBack(): Promise<void> {
  // Listen before going back, as popstate arrives later. The back key registered its own listener
  // earlier, so it has already handled the press when this promise resolves.
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  window.history.back();
  await popped;
}

describe('the back key in the browser', () => {
  it('presses on Escape, newest handler first, and leaves a key nobody took alone', () => {
    keys = createWebBackKey(window);
    const seen: string[] = [];
    keys.addHandler(() => (seen.push('old'), true));
    // Returning false passes the press on, so the older handler is asked too.
    const removeNew = keys.addHandler(() => (seen.push('new'), false));
    expect(escape().defaultPrevented).toBe(true);
    expect(seen).toEqual(['new', 'old']);
    escape({ repeat: true }); // a key held down presses once
    expect(seen).toHaveLength(2);
    removeNew();
    keys.stop();
    // The old handler would still take the press, so a fresh back key without handlers is used.
    keys = createWebBackKey(window);
    expect(escape().defaultPrevented).toBe(false);
  });

  it("turns the browser's back button into a press and keeps its own history entry on top", async () => {
    keys = createWebBackKey(window);
    expect(mark()).toBe('app');
    let presses = 0;
    keys.addHandler(() => (presses++, true));
    await browserBack();
    expect(presses).toBe(1);
    expect(mark()).toBe('app'); // put back, so the next back press comes to the app again
    await browserBack();
    expect(presses).toBe(2);
  });

  it('lets the browser go on back when nothing takes the press', async () => {
    keys = createWebBackKey(window);
    // The spy still calls the real `back`, so the history does move.
    const back = vi.spyOn(window.history, 'back');
    await browserBack();
    expect(back).toHaveBeenCalledTimes(2); // ours, then the one that leaves the app
    back.mockRestore();
  });
});
