import { BackKeyHandlers } from '../BackKeyHandlers';

/** The back key, pressed by the test: `press()` returns whether a handler took it. */
export class FakeBackKey extends BackKeyHandlers {}
