/*
 * Renders the guidance panels for one fixed trip and checks what a rider would see and press. The
 * plan built from two walks and a bus ride has five steps, and the tests move through it by
 * overriding fields of the initial guidance state, with no location fixes involved. Queries go
 * through roles, accessible names and Arabic texts, so changing a label in the planner texts also
 * breaks tests here.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { latLng } from '@/features/lines';
import { sampleLine } from '@/features/lines/testing/samples';
import { NAV_PHASES, initialGuidanceState, type GuidanceState, type NavPhase } from '../domain/nav_guidance';
import { buildNavPlan } from '../domain/nav_plan';
import { sampleOption, sampleRide, sampleWalk } from '../testing/journey_samples';
import { GuidancePanels, phaseIcon } from './guidance_panels';

/**
 * Two points are enough: the ride goes from index 0 to index 1, and the walks of the plan join at
 * these same points.
 */
const bus = sampleLine({
  id: 'bus',
  nameAr: 'باص المنصور',
  vehicleTypes: ['bus'],
  polyline: [latLng(33.3, 44.35), latLng(33.32, 44.37)],
});
// A 400 m walk (5 min), a 3.2 km bus ride (10 min) and a 240 m walk (3 min).
const plan = buildNavPlan(
  sampleOption([
    sampleWalk(latLng(33.29, 44.35), bus.polyline[0]!, 400),
    sampleRide(bus, 0, 1, { rideKm: 3.2 }),
    sampleWalk(bus.polyline[1]!, latLng(33.33, 44.37), 240),
  ]),
);

/**
 * Guidance overrides are laid over the initial state, and extra props are spread last so they win
 * over the defaults. The returned mocks are the ones made here, so a callback passed through extra
 * would not be reflected in them.
 */
function renderPanels(
  guidance: Partial<GuidanceState> = {},
  extra: Partial<Parameters<typeof GuidancePanels>[0]> = {},
) {
  const props = { onEnd: vi.fn(), onRecenter: vi.fn() };
  render(
    <GuidancePanels
      plan={plan}
      guidance={{ ...initialGuidanceState(plan), ...guidance }}
      isOnline
      hasOfflineMap={undefined}
      {...props}
      {...extra}
    />,
  );
  return props;
}
/**
 * Scoped to the progress region, so text in the instruction card cannot satisfy a query. Like the
 * dots helper, it uses getByRole, which throws when two renders are on the page.
 */
const progress = () => within(screen.getByRole('region', { name: 'تقدم الرحلة' }));
const dots = () =>
  [...screen.getByRole('progressbar').querySelectorAll('[data-step]')].map((el) => el.getAttribute('data-step'));

/**
 * Written out again instead of imported, so a colour changed in the component has to be changed
 * here too.
 */
const CARD_COLOURS: Readonly<Record<NavPhase, string>> = {
  walkToBus: '#1E293B',
  approaching: '#00D4AA',
  board: '#00D4AA',
  riding: '#5BA3E8',
  alightSoon: '#FF4757',
  alight: '#FF4757',
  walkToDestination: '#1E293B',
  arrived: '#00D4AA',
};

describe('GuidancePanels', () => {
  test.each(NAV_PHASES)('phase %s: the instruction on a card of its colour', (phase) => {
    // The step index stays at its initial value, which shows that the colour follows the phase
    // alone.
    renderPanels({ phase, instruction: `نص ${phase}` });
    const card = screen.getByRole('region', { name: 'التعليمات' });
    expect(within(card).getByRole('status').textContent).toBe(`نص ${phase}`);
    expect(card.getAttribute('data-phase')).toBe(phase);
    // Upper-casing makes the comparison independent of how the DOM reports the letters of a hex
    // colour.
    expect(card.style.background.toUpperCase()).toBe(CARD_COLOURS[phase]);
  });

  test('icons: walking and get-off shared, two different bus icons', () => {
    expect(phaseIcon('walkToBus')).toBe(phaseIcon('walkToDestination'));
    expect(phaseIcon('alightSoon')).toBe(phaseIcon('alight'));
    expect(phaseIcon('board')).not.toBe(phaseIcon('riding'));
    // Eight phases with two shared pairs leave six distinct icons.
    expect(new Set(NAV_PHASES.map(phaseIcon)).size).toBe(6);
  });

  // The totals are 5 + 10 + 3 = 18 minutes and 400 + 3200 + 240 = 3840 metres, so the boarding and
  // alighting steps add nothing.
  test('at the start: 18 د, 3840 م, 1/5, no detail under a walk step, the first dot current', () => {
    renderPanels();
    expect(progress().getByText('18 د')).toBeTruthy();
    expect(progress().getByText('3840 م')).toBeTruthy();
    expect(progress().getByText('1/5')).toBeTruthy();
    expect(['الوقت المتبقي', 'المسافة', 'الخطوة'].every((label) => progress().queryByText(label))).toBe(true);
    expect(screen.getByRole('status').textContent).toBe('امشِ 400 م نحو نقطة الصعود');
    // The whole card's text equals the instruction, which rules out a detail line.
    expect(screen.getByRole('region', { name: 'التعليمات' }).textContent).toBe('امشِ 400 م نحو نقطة الصعود');
    expect(dots()).toEqual(['current', 'later', 'later', 'later', 'later']);
  });

  test('on the ride: 3/5, only the ride and the last walk count, the line name as detail', () => {
    // Index 2 is the ride. The first walk drops out, leaving 10 + 3 = 13 minutes and 3200 + 240 =
    // 3440 metres, while the ride itself still counts in full.
    renderPanels({ stepIndex: 2, phase: 'riding', instruction: plan.steps[2]!.instruction });
    expect(progress().getByText('13 د')).toBeTruthy();
    expect(progress().getByText('3440 م')).toBeTruthy();
    expect(progress().getByText('3/5')).toBeTruthy();
    expect(screen.getByText('باص المنصور')).toBeTruthy();
    expect(dots()).toEqual(['done', 'done', 'current', 'later', 'later']);
  });

  test('after arrival: 0 د, 0 م, 5/5 and every dot done', () => {
    // Index 5 is one past the last step, so nothing remains to be summed, and the step number is
    // capped at 5 instead of showing 6.
    renderPanels({ stepIndex: 5, phase: 'arrived', instruction: 'وصلت إلى وجهتك!' });
    expect([progress().getByText('0 د'), progress().getByText('0 م'), progress().getByText('5/5')]).toHaveLength(3);
    expect(dots()).toEqual(['done', 'done', 'done', 'done', 'done']);
  });

  test('re-centre buttons only while not following; End and re-centre call the screen', () => {
    renderPanels();
    expect(screen.queryAllByRole('button', { name: 'إعادة التمركز' })).toHaveLength(0);
    screen.getByRole('button', { name: 'إنهاء الرحلة' });
    // This adds a second tree beside the first, which is still mounted.
    const props = renderPanels({ followUser: false });
    const recenter = screen.getAllByRole('button', { name: 'إعادة التمركز' });
    // Both buttons belong to the second render, one on the card and one on the progress panel.
    expect(recenter).toHaveLength(2);
    recenter.forEach((button) => fireEvent.click(button));
    // Each tree has an End button. Index 1 picks the second one, whose mocks are checked below.
    fireEvent.click(screen.getAllByRole('button', { name: 'إنهاء الرحلة' })[1]!);
    expect([props.onRecenter.mock.calls.length, props.onEnd.mock.calls.length]).toEqual([2, 1]);
  });

  // The banner needs both no connection and a definite false for the saved map; undefined, meaning
  // not known, keeps it hidden.
  test.each([
    [true, false, false],
    [false, true, false],
    [false, undefined, false],
    [false, false, true],
  ])('online %s, saved map %s: banner %s', (isOnline, hasOfflineMap, shown) => {
    renderPanels({}, { isOnline, hasOfflineMap });
    // A missing alert becomes null, so one assertion covers both the shown and the hidden case.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(
      shown ? 'لا يوجد اتصال ولا خريطة محفوظة لهذه المنطقة' : null,
    );
  });

  test('a plan without steps: no dots and 0/0', () => {
    const empty = buildNavPlan(sampleOption([]));
    render(
      <GuidancePanels
        plan={empty}
        guidance={initialGuidanceState(empty)}
        isOnline
        hasOfflineMap={undefined}
        onEnd={vi.fn()}
        onRecenter={vi.fn()}
      />,
    );
    expect(dots()).toEqual([]);
    // The step number is capped at the total of 0, so the panel does not read 1/0.
    expect(progress().getByText('0/0')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('');
  });
});
