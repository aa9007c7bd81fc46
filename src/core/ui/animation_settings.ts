/** Animation settings that several views share, so they look and move the same everywhere. */
export const SHARED_ANIMATIONS = {
  /** The map overlay's locating pulse, 0 → 1, back and forth while locating. */
  locatingPulse: { durationMs: 1500, easing: 'cubic-bezier(0.42, 0, 0.58, 1)' },
  /** A place marker pressed: scale 1.0 → 0.85 forward, then back. */
  placeMarkerPress: {
    forwardMs: 100,
    backMs: 140,
    forwardEasing: 'cubic-bezier(0, 0, 0.58, 1)',
    backEasing: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
    scale: 0.85,
  },
  /** The vector map's style placeholder, 0 → 1, back and forth from creation. */
  stylePlaceholder: { durationMs: 1400, easing: 'cubic-bezier(0.42, 0, 0.58, 1)' },
} as const;

/** Whether the rider asked the system for less motion; false where the browser cannot say. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
