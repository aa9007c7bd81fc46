/*
 * Renders four journey views with the text catalogue switched to show its keys and fails if an
 * Arabic letter is left in their text or labels. Such a letter would have to come from a string
 * written into the view, since the sample data is kept in Latin script. Sample names added here
 * must stay Latin too, or the check would report the data instead of the views.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { showTextKeys } from '@/core/l10n/texts';
import { latLng } from '@/features/lines';
import { sampleLine } from '@/features/lines/testing/samples';
import { initialGuidanceState } from '../domain/nav_guidance';
import { buildNavPlan } from '../domain/nav_plan';
import { sampleOption, sampleRide, sampleWalk } from '../testing/journey_samples';
import { renderJourneyView } from '../testing/render_journey_view';
import { GuidancePanels } from './guidance_panels';
import { NoRoutesCard } from './no_routes_card';
import { TripOptionsList } from './trip_options_list';
import { TripSummarySheet } from './trip_summary_sheet';

/**
 * The range is the Unicode Arabic block, U+0600 to U+06FF.
 */
const ARABIC_LETTER = /[\u0600-\u06FF]/;
// Names that are the records' own data, not the views' texts.
const latinLine = sampleLine({ id: 'l1', nameAr: 'Line One', startArea: 'North', endArea: 'South' });
/**
 * Two rides on one line make an option with a transfer and no walk.
 */
const option = sampleOption([sampleRide(latinLine, 0, 1), sampleRide(latinLine, 0, 1)]);
// Ends without areas, so the arrival row falls back to its own text.
const nameless = sampleLine({ id: 'l2', nameAr: '', startArea: '', endArea: '' });
const walkAndRide = sampleOption([
  sampleWalk(latLng(33.29, 44.35), nameless.polyline[0]!, 400),
  sampleRide(nameless, 0, 1),
]);
const plan = buildNavPlan(walkAndRide);
// The instruction is the guidance's own output; the panels around it are under test here.
const guidance = { ...initialGuidanceState(plan), instruction: 'Walk', followUser: false };

describe('the journey views shown with their catalogue keys', () => {
  beforeEach(() => showTextKeys(true));
  // The switch is shared by the whole module, so it is turned back after each test, even a failed
  // one.
  afterEach(() => showTextKeys(false));

  test.each([
    ['the trip summary', () => <TripSummarySheet option={option} onStartNavigation={vi.fn()} onClose={vi.fn()} />],
    ['the empty result', () => <NoRoutesCard fromLabel="A" toLabel="B" onExpandWalking={vi.fn()} onRetry={vi.fn()} />],
    ['the options list', () => <TripOptionsList onSelect={vi.fn()} onPreview={vi.fn()} onClose={vi.fn()} />],
    [
      'the guidance panels',
      () => (
        <GuidancePanels
          plan={plan}
          guidance={guidance}
          isOnline={false}
          hasOfflineMap={false}
          onEnd={vi.fn()}
          onRecenter={vi.fn()}
        />
      ),
    ],
  ])('%s has no text of its own outside the catalogue', (_, view) => {
    // Both options go into the trip state for the views that read it, such as the list, which gets
    // no option through its props.
    const { container } = renderJourneyView(view(), { options: [walkAndRide, option] });
    // textContent leaves attributes out, so the aria-labels are gathered separately and checked
    // together with it.
    const labels = [...container.querySelectorAll('[aria-label]')].map((el) => el.getAttribute('aria-label'));
    expect([container.textContent, ...labels].join(' ')).not.toMatch(ARABIC_LETTER);
  });
});
