/*
 * Pins down two texts for a failure: the sentence a user reads and the raw form meant for logs.
 * The table drives errors through the rule search, then the cleaned cloud message, then the
 * generic sentence; the other tests cover the default language, the Firestore prefix and an error
 * that cannot be turned into text.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, test } from 'vitest';
import { friendlyErrorMessage, safeErrorText } from './friendly_error';

describe('friendlyErrorMessage', () => {
  // The code counts along with the message, so permission-denied wins over "network is fine", and
  // bare "network" is no needle. When two rules match, the earlier one answers: not-found before
  // already-exists. The aborted message is nothing but its bracketed prefix, cleans to an empty
  // text and falls through to the generic sentence.
  test.each([
    [new FirebaseError('permission-denied', 'network is fine'), 'en', 'Please sign in to access this feature'],
    [new Error('not-found and already-exists'), 'en', 'The requested item was not found'],
    [
      new FirebaseError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).'),
      'en',
      'Network error, please check your internet connection',
    ],
    [
      new FirebaseError('auth/popup-blocked', 'x'),
      'en',
      'Popup was blocked by your browser. In Brave, click the lion icon and turn Shields OFF.',
    ],
    [
      new FirebaseError('failed-precondition', '[cloud_firestore/failed-precondition]  The query requires an index. '),
      'en',
      'The query requires an index.',
    ],
    [
      new FirebaseError('aborted', '[cloud_firestore/aborted]'),
      'en',
      'An error occurred while processing your request',
    ],
    [new Error('boom'), 'ar', 'حدث خطأ أثناء معالجة الطلب، يرجى المحاولة لاحقاً'],
    [new FirebaseError('resource-exhausted', 'quota'), 'ar-IQ', 'تم تجاوز حد الطلبات المسموح به، يرجى المحاولة لاحقاً'],
  ])('%s in %s gives %j', (error, locale, expected) => {
    expect(friendlyErrorMessage(error, locale)).toBe(expected);
  });

  test('without a locale answers in Arabic', () => {
    expect(friendlyErrorMessage(new FirebaseError('unavailable', 'offline'))).toBe(
      'تعذر الاتصال بالخادم، يرجى التحقق من اتصال الإنترنت',
    );
  });
});

describe('safeErrorText', () => {
  test('gives "Error" when the text form cannot be produced', () => {
    // String() calls this toString, so its throw lands in the catch of safeErrorText.
    const hostile = {
      toString() {
        throw new Error('no text');
      },
    };
    expect(safeErrorText(hostile)).toBe('Error');
  });

  test('writes a Firestore error with its plugin and code', () => {
    expect(safeErrorText(new FirebaseError('not-found', 'No document'))).toBe(
      '[cloud_firestore/not-found] No document',
    );
  });
});
