/*
 * Checks that aborts are told from other failures by their error name, not their message, and that
 * a signal's abort carries its reason.
 */
import { describe, expect, test } from 'vitest';
import { abortError, abortOf, isAbortError } from './abort';

describe('aborts', () => {
  test.each([
    ['our abort', abortError('User canceled'), true],
    ['a DOMException abort', new DOMException('The operation was aborted.', 'AbortError'), true],
    ['a time-out', new Error('Receive time-out after 20000 ms'), false],
    ['a text that mentions cancel', new Error('cancelled by the server'), false],
    ['no error', undefined, false],
  ])('%s is an abort: %s', (_name, error, expected) => {
    expect(isAbortError(error)).toBe(expected);
  });

  // The first reason already is an abort and comes back unchanged, so the prefix is not added
  // twice; the bare text is wrapped, and both end with the same message.
  test.each([
    ['an abort reason', abortError('Disposed'), 'Request cancelled: Disposed'],
    ['a text reason', 'Disposed', 'Request cancelled: Disposed'],
  ])('the abort of a signal aborted with %s names the reason', (_name, reason, message) => {
    const controller = new AbortController();
    controller.abort(reason);
    const error = abortOf(controller.signal);
    expect([error.name, error.message]).toEqual(['AbortError', message]);
  });

  test('a signal aborted without a reason ends with the platform abort', () => {
    const controller = new AbortController();
    // Without an argument the platform sets a DOMException named AbortError as the reason.
    controller.abort();
    expect(isAbortError(abortOf(controller.signal))).toBe(true);
  });
});
