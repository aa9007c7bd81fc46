/*
 * Shared inline style objects for the home screen's views, plus one keyframes string. The objects
 * are meant to be spread, so a later key overrides an earlier one, and roundButton itself starts
 * from plainButton. Surface and outline colours read theme variables with a literal fallback.
 */
import type { CSSProperties } from 'react';

/** A floating card over the map. */
export const floatingCard: CSSProperties = {
  background: 'var(--color-surface, #161B22)',
  color: 'var(--color-on-surface, #F6F8FA)',
  border: '1px solid var(--color-outline-variant, rgba(128,128,128,0.25))',
  borderRadius: 18,
  boxShadow: '0 6px 24px rgba(0,0,0,0.22)',
};

export const plainButton: CSSProperties = {
  background: 'none',
  border: 'none',
  color: 'inherit',
  font: 'inherit',
  cursor: 'pointer',
  padding: 0,
};

/** A round icon button at least 44 px across. */
export const roundButton: CSSProperties = {
  ...plainButton,
  width: 44,
  height: 44,
  borderRadius: '50%',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
};

/**
 * The text must stay on one line and be clipped before the dots can appear, so overflow,
 * textOverflow and whiteSpace work only together.
 */
export const ellipsis: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
};

/**
 * Gives an empty object when blur is off, which leaves the style it is spread into unchanged. When
 * on, it must be spread last, because its 82% surface colour has to replace an opaque background
 * for the blur to show.
 */
export const withBlur = (blur: boolean): CSSProperties =>
  blur
    ? {
        backdropFilter: 'blur(16px)',
        WebkitBackdropFilter: 'blur(16px)',
        background: 'color-mix(in srgb, var(--color-surface, #161B22) 82%, transparent)',
      }
    : {};

/** The keyframes of the locating pulse: opacity 0.3 + 0.6v, icon scale 1 + 0.12v. */
export const HOME_KEYFRAMES =
  '@keyframes q-home-pulse { from { opacity: 0.3; transform: scale(1); } to { opacity: 0.9; transform: scale(1.12); } }';
