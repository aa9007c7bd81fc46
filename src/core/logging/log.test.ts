/*
 * Checks how log lines are formatted and how sinks are swapped, by putting a sink that collects
 * lines in an array in place of the console one. The sink is module state, so each test keeps a
 * remover in `restore` for the `afterEach` hook to run.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { log, replaceLogSink } from './log';

describe('log', () => {
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  test.each([
    ['StartupCoordinator', 'Tier 1 done', undefined, '[StartupCoordinator] Tier 1 done'],
    ['RouteSyncService', 'Sync failed', new Error('offline'), '[RouteSyncService] Sync failed: Error: offline'],
    ['FirebaseFacade', 'Init failed', 'timeout', '[FirebaseFacade] Init failed: timeout'],
  ])('formats [%s] lines', (tag, message, error, expected) => {
    const lines: string[] = [];
    restore = replaceLogSink((line) => lines.push(line));
    log(tag, message, error);
    expect(lines).toEqual([expected]);
  });

  test('the remover puts the previous sink back', () => {
    const outer: string[] = [];
    const inner: string[] = [];
    restore = replaceLogSink((line) => outer.push(line));
    // Removers must run in reverse order: this one reinstates the outer sink, then `afterEach` the
    // console one.
    const removeInner = replaceLogSink((line) => inner.push(line));
    log('A', 'one');
    removeInner();
    log('A', 'two');
    expect([inner, outer]).toEqual([['[A] one'], ['[A] two']]);
  });
});
