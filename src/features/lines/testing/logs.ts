import { afterEach, beforeEach } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';

/** Tests only: collects every log line of each test of the calling file (the array is emptied before each). */
export function captureLogs(): string[] {
  const lines: string[] = [];
  let restore: () => void = () => {};
  beforeEach(() => {
    lines.length = 0;
    restore = replaceLogSink((line) => lines.push(line));
  });
  afterEach(() => restore());
  return lines;
}
