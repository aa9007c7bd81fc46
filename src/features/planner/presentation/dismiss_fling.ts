/** A pointer position at a time in milliseconds. */
export type PointerSample = Readonly<{ t: number; x: number; y: number }>;

/** Velocities are measured over the last 100 ms of the drag. */
const VELOCITY_WINDOW_MS = 100;

/** Velocity in pixels per second at the end of a drag (x, y; y grows downward). */
function endVelocity(samples: readonly PointerSample[]): { vx: number; vy: number } {
  const last = samples[samples.length - 1];
  if (last === undefined) return { vx: 0, vy: 0 };
  const first = samples.find((sample) => last.t - sample.t <= VELOCITY_WINDOW_MS) ?? last;
  const dt = last.t - first.t;
  if (dt <= 0) return { vx: 0, vy: 0 };
  return { vx: ((last.x - first.x) / dt) * 1000, vy: ((last.y - first.y) / dt) * 1000 };
}

/** A downward fling: above 300 px/s down and more than 1.5 times the sideways speed. */
export function isDismissFling(samples: readonly PointerSample[]): boolean {
  const { vx, vy } = endVelocity(samples);
  return vy > 300 && vy > 1.5 * Math.abs(vx);
}
