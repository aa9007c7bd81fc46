/*
 * Checks subscribeWithPrevious on a fresh Jotai store by recording the pairs its listener
 * receives.
 */
import { atom, createStore } from 'jotai';
import { expect, test } from 'vitest';
import { subscribeWithPrevious } from './app_store';

test('subscribeWithPrevious hands each listener the new and the previous value, and only on a real change', () => {
  const store = createStore();
  const governorate = atom('baghdad');
  const seen: [string, string][] = [];
  const stop = subscribeWithPrevious(store, governorate, (next, previous) => seen.push([next, previous]));
  store.set(governorate, 'basra');
  // Repeats the current value: no pair is recorded, and 'erbil' still gets 'basra' as its previous
  // value.
  store.set(governorate, 'basra');
  store.set(governorate, 'erbil');
  stop();
  // Comes after stop(), so 'najaf' must not reach seen.
  store.set(governorate, 'najaf');
  expect(seen).toEqual([
    ['basra', 'baghdad'],
    ['erbil', 'basra'],
  ]);
});
