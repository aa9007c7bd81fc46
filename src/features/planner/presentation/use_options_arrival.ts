import { useEffect, useRef, type RefObject } from 'react';
import type { AppLocale } from '@/core/l10n/app_localizations';
import { textsFor } from '@/core/l10n/texts';
import { overlays as appOverlays, type Overlays } from '@/core/ui';
import type { JourneyOption } from '../data/journey';
import { plannerTexts } from './planner_texts';

/**
 * When a new set of journey options arrives, the keyboard's focus moves to the view that shows them
 * and screen readers hear how many there are, in `locale`'s language.
 */
export function useOptionsArrival(
  view: RefObject<HTMLElement | null>,
  options: readonly JourneyOption[],
  locale: AppLocale,
  overlays: Overlays = appOverlays,
): void {
  const announced = useRef<readonly JourneyOption[] | undefined>(undefined);
  useEffect(() => {
    if (options.length === 0 || announced.current === options) return;
    announced.current = options;
    view.current?.focus({ preventScroll: true });
    overlays.announce(textsFor(plannerTexts, locale).optionCount(options.length));
  }, [view, options, locale, overlays]);
}
