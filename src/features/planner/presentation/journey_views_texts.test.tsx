import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { showTextKeys } from '@/core/l10n/texts';
import { sampleLine } from '@/features/lines/testing/samples';
import { sampleOption, sampleRide } from '../testing/journey_samples';
import { renderJourneyView } from '../testing/render_journey_view';
import { NoRoutesCard } from './no_routes_card';
import { TripSummarySheet } from './trip_summary_sheet';

const ARABIC_LETTER = /[\u0600-\u06FF]/;
// Names that are the records' own data, not the views' texts.
const latinLine = sampleLine({ id: 'l1', nameAr: 'Line One', startArea: 'North', endArea: 'South' });
const option = sampleOption([sampleRide(latinLine, 0, 1), sampleRide(latinLine, 0, 1)]);

describe('the journey views shown with their catalogue keys', () => {
  beforeEach(() => showTextKeys(true));
  afterEach(() => showTextKeys(false));

  test.each([
    ['the trip summary', () => <TripSummarySheet option={option} onStartNavigation={vi.fn()} onClose={vi.fn()} />],
    ['the empty result', () => <NoRoutesCard fromLabel="A" toLabel="B" onExpandWalking={vi.fn()} onRetry={vi.fn()} />],
  ])('%s has no text of its own outside the catalogue', (_, view) => {
    const { container } = renderJourneyView(view());
    expect(container.textContent).not.toMatch(ARABIC_LETTER);
  });
});
