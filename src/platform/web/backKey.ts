import { BackKeyHandlers } from '../BackKeyHandlers';

// The back key in the browser: the Escape key and the browser's own back button. To hear the back
// button, the app keeps one entry of its own on top of the page's history entry; going back lands on
// the page's entry (popstate), the press is handled, and the entry is put back. When nothing takes the
// press (the first screen of the root), the browser goes on back, out of the app, as the phone's back
// key leaves the app there.
//
// Escape inside a text field: react-native-web's TextInput stops the key-down from going further than
// the field, so the window never hears it. The key-up still comes through, and it is the press when
// its key-down was not heard. A dialog of react-native-web's Modal (the alerts, a screen's own modal)
// closes itself on that key-up and stops it there, so Escape stays the dialog's while one is open.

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

/** A field that takes typed text: the keys of an Escape pressed there do not all reach the window. */
function isTextField(target: EventTarget | null): boolean {
  const element = target as { tagName?: unknown; isContentEditable?: unknown } | null;
  if (!element || typeof element.tagName !== 'string') return false;
  const tag = element.tagName.toLowerCase();
  return tag === 'input' || tag === 'textarea' || element.isContentEditable === true;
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

  /** The key-down of the Escape now held reached the window (and was handled there). */
  let downHeard = false;

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    downHeard = true;
    if (event.repeat || event.defaultPrevented) return;
    if (keys.press()) event.preventDefault();
  };

  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    const heard = downHeard;
    downHeard = false;
    if (heard || event.defaultPrevented || event.isComposing || !isTextField(event.target)) return;
    if (keys.press()) event.preventDefault();
  };

  // After the browser left nothing to go back to, the next touch or key puts the app's entry back.
  const onInput = () => {
    if (!armed) arm();
  };

  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  win.addEventListener('keyup', onKeyUp);
  win.addEventListener('pointerdown', onInput, true);
  win.addEventListener('keydown', onInput, true);
  arm();

  keys.stop = () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
    win.removeEventListener('keyup', onKeyUp);
    win.removeEventListener('pointerdown', onInput, true);
    win.removeEventListener('keydown', onInput, true);
  };
  return keys;
}
