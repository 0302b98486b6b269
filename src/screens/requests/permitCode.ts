// The permit code is the request's id: exactly 17 characters. Nothing else about it is checked on the
// device, and nothing is trimmed: a code with a space before or after it is a different code.

export const PERMIT_CODE_LENGTH = 17;

export function isPermitCode(code: string): boolean {
  return [...code].length === PERMIT_CODE_LENGTH;
}

/**
 * How long a code must go unseen before it counts as gone from the camera's view. The camera reports
 * codes only in frames that hold one, every few tenths of a second while one stays in view.
 */
export const CODE_GONE_MS = 1500;

export interface SeenCode {
  code: string;
  at: number;
}

/**
 * Whether a wrong code read by the camera should raise the alert: once per code while it stays in
 * view. A different code, or the same one shown again after it was out of view, raises it again.
 * `last` is the last wrong code that was reported (alert or not).
 */
export function alertsAgain(last: SeenCode | undefined, code: string, at: number): boolean {
  return last === undefined || last.code !== code || at - last.at > CODE_GONE_MS;
}
