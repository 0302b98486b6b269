import { BackKeyHandlers } from '../BackKeyHandlers';

// The back key in the browser: the Escape key and the browser's own back button. To hear the back
// button, the app keeps one entry of its own on top of the page's history entry; going back lands on
// the page's entry (popstate), the press is handled, and the entry is put back. When nothing takes the
// press (the first screen of the root), the browser goes on back, out of the app, as the phone's back
// key leaves the app there.

const MARK = 'gatehouseBack';
type Mark = 'page' | 'app';

export interface WebBackKey extends BackKeyHandlers {
  /** Stops listening to the window (tests). */
  stop(): void;
}

function markOf(state: unknown): Mark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[MARK];
  return mark === 'page' || mark === 'app' ? mark : undefined;
}

function withMark(state: unknown, mark: Mark): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [MARK]: mark };
}

export function createWebBackKey(win: Window = window): WebBackKey {
  const keys = new BackKeyHandlers() as WebBackKey;
  const history = win.history;
  /** The app's entry is on top of the page's. */
  let armed = false;

  const arm = () => {
    if (armed) return;
    if (markOf(history.state) !== 'app') {
      history.replaceState(withMark(history.state, 'page'), '');
      history.pushState(withMark(null, 'app'), '');
    }
    armed = true;
  };

  const onPopState = (event: PopStateEvent) => {
    const mark = markOf(event.state);
    if (mark === 'app') {
      armed = true; // the browser went forward onto the app's entry
      return;
    }
    if (mark !== 'page') return; // an entry that is not ours (a typed address, a hash link)
    armed = false;
    if (keys.press()) arm();
    else history.back();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
    if (keys.press()) event.preventDefault();
  };

  // After the browser left nothing to go back to, the next touch or key puts the app's entry back.
  const onInput = () => {
    if (!armed) arm();
  };

  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  win.addEventListener('pointerdown', onInput, true);
  win.addEventListener('keydown', onInput, true);
  arm();

  keys.stop = () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
    win.removeEventListener('pointerdown', onInput, true);
    win.removeEventListener('keydown', onInput, true);
  };
  return keys;
}
