import { useEffect, useRef, type RefObject } from 'react';
import { plural } from '@/core/l10n/texts';
import { overlays as appOverlays, type Overlays } from '@/core/ui';
import type { JourneyOption } from '../data/journey';

const optionCount = (count: number) =>
  plural(count, {
    ar: {
      zero: 'لا توجد خيارات للرحلة',
      one: 'خيار واحد للرحلة',
      two: 'خياران للرحلة',
      few: '{n} خيارات للرحلة',
      many: '{n} خياراً للرحلة',
      other: '{n} خيار للرحلة',
    },
    en: { one: '1 trip option', other: '{n} trip options' },
  });

/**
 * When a new set of journey options arrives, the keyboard's focus moves to the view that shows them
 * and screen readers hear how many there are.
 */
export function useOptionsArrival(
  view: RefObject<HTMLElement | null>,
  options: readonly JourneyOption[],
  arabic: boolean,
  overlays: Overlays = appOverlays,
): void {
  const announced = useRef<readonly JourneyOption[] | undefined>(undefined);
  useEffect(() => {
    if (options.length === 0 || announced.current === options) return;
    announced.current = options;
    view.current?.focus({ preventScroll: true });
    overlays.announce(optionCount(options.length)[arabic ? 'ar' : 'en']);
  }, [view, options, arabic, overlays]);
}
