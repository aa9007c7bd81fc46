// Test-only page: the journey option views over a real search of the built-in network, hosted the way
// the home screen will host them. Query keys: lang=ar|en, theme=dark|light, and view=guidance for the
// guidance panels of the fastest option, driven by the fixes given in fix=lat,lng (repeatable).
import { Provider, useAtomValue } from 'jotai';
import { useState, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { localeSetting, themeModeSetting } from '@/core/settings/user_settings';
import { appStore } from '@/core/state/app_store';
import '@/core/theme/fonts';
import { themeCssVariables, themeForMode } from '@/core/theme/app_theme';
import { useWindowWidth } from '@/core/ui/use_window_width';
import { parseBuiltInGeoJson } from '@/features/lines';
import {
  buildNavPlan,
  guidanceAfterFix,
  GuidancePanels,
  searchJourneys,
  initialGuidanceState,
  NoRoutesCard,
  OptionsCarousel,
  TripOptionsList,
  TripSummarySheet,
  tripStateWriter,
  tripStateAtom,
} from '@/features/planner';

const params = new URLSearchParams(location.search);
/**
 * Anything but an exact "en" means Arabic, and in the next line anything but an exact "light"
 * means dark, so a page opened without keys is Arabic and dark.
 */
const lang = params.get('lang') === 'en' ? 'en' : 'ar';
const dark = params.get('theme') !== 'light';
// The direction is set before the first render because the layout uses logical insets:
// `insetInlineStart: 12` puts the side panel on the right in Arabic and on the left in English.
document.documentElement.lang = lang;
document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';

// The theme variables go on the root element before React renders, so the `var(--…)` colours and
// fonts below resolve from the first frame.
for (const [name, value] of Object.entries(themeCssVariables(themeForMode(dark ? 'dark' : 'light', false))))
  document.documentElement.style.setProperty(name, value);

// The app's own holders, as the views' hooks read them; each test runs in a fresh browser context.
void localeSetting().setLocale(lang);
void themeModeSetting().setThemeMode(dark ? 'dark' : 'light');

// Origin near Bab Al-Sharqi, destination north-east of the city centre: eight options on the sample network.
const ORIGIN = { latitude: 33.3233, longitude: 44.42787 };
const DESTINATION = { latitude: 33.40379, longitude: 44.42618 };
/**
 * One log shared by the search and both hosts. The window holds this same array, so entries must
 * be pushed into it; assigning a new array would leave a test reading the old one.
 */
const calls: string[] = [];
Object.assign(window, { journeyCalls: calls });

/**
 * Runs once at load and again from the "expand walking" button, with the same ends and the same
 * 1000 m limit both times. The ends go to the trip state and to `searchJourneys` separately, so
 * keep both on the same constants.
 */
async function search(): Promise<void> {
  const lines = parseBuiltInGeoJson(await (await fetch('/assets/data/routes.geojson')).text());
  const trip = tripStateWriter(appStore);
  trip.setOrigin(ORIGIN);
  trip.setDestination(DESTINATION);
  const outcome = await searchJourneys(appStore, {
    ends: { origin: ORIGIN, destination: DESTINATION },
    walkingLimitMeters: 1000,
    network: { localLines: [], publishedLines: lines },
  });
  // The two checks are independent, so one search can log a message, "done", both or neither.
  if (outcome.message !== undefined) calls.push(`message ${outcome.message}`);
  if (outcome.written) calls.push('done');
  // Set whenever the search finishes, even with no options, but not if it throws. It is never
  // cleared, so after a repeated search watch `journeyCalls` instead.
  document.body.dataset.searched = 'true';
}

function GuidanceHost() {
  const trip = useAtomValue(tripStateAtom);
  // Kept apart from the guidance, which is rebuilt on each render and would lose a recentre tap.
  // The value is laid over the computed state when the panels are rendered.
  const [followUser, setFollowUser] = useState(params.get('follow') !== 'false');
  // An index outside the list falls back to the first option: -1 reads undefined, so option 0 is
  // used. With no options yet, nothing is rendered until the search fills the atom.
  const option = trip.options[trip.fastestIndex] ?? trip.options[0];
  if (option === undefined) return null;
  const plan = buildNavPlan(option);
  // The fixes are replayed from the initial state on every render, in query order, each step
  // building on the one before. With fix=33.33,44.42 and then fix=33.34,44.43, `guidanceAfterFix`
  // runs twice and the second call receives the state left by the first.
  let guidance = initialGuidanceState(plan);
  for (const fix of params.getAll('fix')) {
    const [latitude, longitude] = fix.split(',').map(Number);
    guidance = guidanceAfterFix(guidance, plan, { latitude: latitude!, longitude: longitude! });
  }
  return (
    <div
      style={{ position: 'fixed', inset: 0, background: dark ? '#1F2A37' : '#DCE6EE', fontFamily: 'var(--font-sans)' }}
    >
      <GuidancePanels
        plan={plan}
        guidance={{ ...guidance, followUser }}
        isOnline={params.get('online') !== 'false'}
        hasOfflineMap={false}
        onEnd={() => calls.push('end')}
        onRecenter={() => setFollowUser(true)}
      />
    </div>
  );
}

function JourneyHost() {
  const trip = useAtomValue(tripStateAtom);
  const width = useWindowWidth();
  // Holds an index, not the option itself, and 0 is a valid one, so test it against undefined and
  // not for truthiness.
  const [summary, setSummary] = useState<number | undefined>(undefined);
  const notifier = tripStateWriter(appStore);
  const select = (index: number) => {
    calls.push(`select ${index}`);
    notifier.selectOption(index);
  };
  // Previewing the option already selected only opens the sheet; another index is selected first.
  // Either way the log gets "preview 2" and no "select 2", which tells the two gestures apart.
  const preview = (index: number) => {
    calls.push(`preview ${index}`);
    if (index !== trip.selectedIndex) notifier.selectOption(index);
    setSummary(index);
  };
  const reset = () => {
    calls.push('reset');
    notifier.reset();
  };
  const option = summary === undefined ? undefined : trip.options[summary];
  // Nothing is drawn before there are results. With options, a width of 600 pixels or more gets
  // the side list and 599 gets the carousel; with an empty list the no-routes card appears at any
  // width.
  return (
    <div
      style={{ position: 'fixed', inset: 0, background: dark ? '#1F2A37' : '#DCE6EE', fontFamily: 'var(--font-sans)' }}
    >
      {trip.hasResults && trip.options.length > 0 && width >= 600 && (
        <aside
          style={{
            position: 'absolute',
            top: 12,
            bottom: 12,
            insetInlineStart: 12,
            width: 380,
            overflowY: 'auto',
            padding: 14,
            boxSizing: 'border-box',
            borderRadius: 20,
            background: 'var(--color-surface)',
          }}
        >
          <TripOptionsList onSelect={select} onPreview={preview} onClose={reset} />
        </aside>
      )}
      {trip.hasResults && trip.options.length > 0 && width < 600 && (
        <div style={{ position: 'absolute', insetInline: 0, bottom: 12 }}>
          <OptionsCarousel onSelect={select} onPreview={preview} onDismiss={reset} />
        </div>
      )}
      {trip.hasResults && trip.options.length === 0 && (
        <div
          style={{
            position: 'absolute',
            insetInline: 16,
            bottom: 16,
            maxWidth: 500,
            margin: '0 auto',
            borderRadius: 24,
            background: 'var(--color-surface)',
          }}
        >
          <NoRoutesCard
            fromLabel={lang === 'ar' ? 'موقع البداية' : 'Start Location'}
            toLabel={lang === 'ar' ? 'الوجهة' : 'Destination'}
            onExpandWalking={() => void search()}
            onRetry={reset}
          />
        </div>
      )}
      {option !== undefined && (
        <div
          data-testid="sheet-scrim"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'flex-end',
            background: 'rgba(0,0,0,0.35)',
          }}
        >
          <TripSummarySheet
            option={option}
            onStartNavigation={() => {
              // Starting and closing both just hide the sheet here, so the log entry is what
              // distinguishes them.
              calls.push('start');
              setSummary(undefined);
            }}
            onClose={() => {
              calls.push('close');
              setSummary(undefined);
            }}
          />
        </div>
      )}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={appStore}>{params.get('view') === 'guidance' ? <GuidanceHost /> : <JourneyHost />}</Provider>
  </StrictMode>,
);
// Called outside the React tree, so strict mode's double mounting in development does not start a
// second search.
void search();
