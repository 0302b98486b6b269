/*
 * Pins the length rule for permit codes and the timing that keeps one wrong code from raising
 * repeated alerts.
 */
import { describe, expect, it } from 'vitest';
import { alertsAgain, CODE_GONE_MS, isPermitCode } from './permitCode';

describe('isPermitCode', () => {
  it.each([
    ['aBcDeFgHiJkLmNoPq', true],
    ['aBcDeFgHiJkLmNoP', false],
    ['aBcDeFgHiJkLmNoPqR', false],
    ['aBcDeFgHiJkLmNoPq ', false],
    [' aBcDeFgHiJkLmNoPq', false],
    ['aBcDeFgH JkLmNoPq', true],
    ['', false],
  ])('%j → %s', (code, valid) => {
    expect(isPermitCode(code)).toBe(valid);
  });
});

describe('alertsAgain', () => {
  it('alerts the first time, not while the same code stays in view, again once it was gone', () => {
    expect(alertsAgain(undefined, 'CORTO', 0)).toBe(true);
    expect(alertsAgain({ code: 'CORTO', at: 0 }, 'CORTO', 150)).toBe(false);
    // The gap here is exactly `CODE_GONE_MS`, which still counts as in view; one millisecond more,
    // below, counts as gone.
    expect(alertsAgain({ code: 'CORTO', at: 150 }, 'CORTO', 150 + CODE_GONE_MS)).toBe(false);
    expect(alertsAgain({ code: 'CORTO', at: 150 }, 'CORTO', 151 + CODE_GONE_MS)).toBe(true);
  });

  it('alerts for a different code at once', () => {
    expect(alertsAgain({ code: 'CORTO', at: 0 }, 'OTRO', 10)).toBe(true);
  });
});
