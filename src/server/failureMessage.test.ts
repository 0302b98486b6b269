/*
 * Checks the order in which `failureMessage` looks for words: a non-blank reason, then a message
 * that says more than the code, then the fallback. Inputs range from plain objects and server
 * errors to values that are no object at all.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_FAILURE_MESSAGE, failureMessage } from './failureMessage';
import { ServerError } from './ServerError';

describe('failureMessage', () => {
  // The bracket rows depend on the code: for error 500 the message "[500]" counts as empty, while
  // any other non-blank text would be shown.
  it.each<[string, unknown, string]>([
    ['the reason first', { error: 500, reason: 'Sin permiso', message: 'técnico' }, 'Sin permiso'],
    ['the message without a reason', { error: 500, message: 'técnico' }, 'técnico'],
    ['the message when the reason is empty', { error: 500, reason: '', message: 'técnico' }, 'técnico'],
    [
      'the fallback for a message that is only the code',
      { error: 500, message: '[500]' },
      FALLBACK_FAILURE_MESSAGE,
    ],
    [
      'the fallback for a server error with only its code',
      new ServerError({ error: 'E' }),
      FALLBACK_FAILURE_MESSAGE,
    ],
    [
      'the fallback for a text code in brackets',
      { error: 'NOPE', message: '[NOPE]' },
      FALLBACK_FAILURE_MESSAGE,
    ],
    ['the message of a plain Error', new Error('La cámara no responde'), 'La cámara no responde'],
    ['the fallback for no value', undefined, FALLBACK_FAILURE_MESSAGE],
    ['the fallback for a bare text', 'boom', FALLBACK_FAILURE_MESSAGE],
  ])('%s', (_case, failure, expected) => {
    expect(failureMessage(failure)).toBe(expected);
  });
});
