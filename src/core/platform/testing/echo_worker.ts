import { serveWorkerTask } from '../background_worker';

// Tests only: doubles the numbers it gets, and refuses a negative one.
serveWorkerTask((numbers: number[]) => {
  if (numbers.some((n) => n < 0)) throw new Error(`negative number in ${numbers.join(',')}`);
  return numbers.map((n) => n * 2);
});
