// Test-only page: the search panel on the app's store, controller and place database, as the home
// screen mounts it. `?lang=en&theme=dark&wide=1&proxy=<stand-in>` pick the language, theme, layout and
// online search address.
import { Provider } from 'jotai';
import { useEffect, useMemo, useState, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '@/core/app_root';
import '@/core/theme/fonts';
import type { Place } from '@/core/geo/place';
import { useIsArabic } from '@/core/l10n/use_locale';
import { localeSetting, themeModeSetting } from '@/core/settings/user_settings';
import { appStore } from '@/core/state/app_store';
import { OverlayHost, overlays } from '@/core/ui';
import {
  addRecentSearch,
  ExternalPlacesService,
  PlaceSearch,
  HomeSearchPanel,
  loadRecentSearches,
  type SavedPlaceKey,
  type SelectionMode,
} from '@/features/search';
import { samePlace } from '@/features/search/domain/place_ranking';

const params = new URLSearchParams(location.search);
const wide = params.get('wide') === '1';
const proxy = params.get('proxy') ?? undefined;
/**
 * Mutated in place instead of kept as state: searchTest hands out this same object, so a test
 * reads the latest pick for each end without a render having to publish it.
 */
const picked: { origin?: Place; destination?: Place } = {};
/**
 * Built once at module level, so re-renders and StrictMode's repeated mounting keep using the same
 * instance, and the panel and searchTest look at the same results. Without a proxy the service
 * gets an empty options object, which leaves baseUrl absent.
 */
const controller = new PlaceSearch({
  externalPlaces: new ExternalPlacesService(proxy ? { baseUrl: proxy } : {}),
});
/**
 * One map passed by reference to both typed queries and resolvePlace, so the two work from the
 * same area places.
 */
const areaPlaces = new Map<string, Place>();

function Page() {
  const arabic = useIsArabic();
  const [origin, setOrigin] = useState('');
  const [destination, setDestination] = useState('');
  const [recents, setRecents] = useState<readonly Place[]>([]);
  const [mode, setMode] = useState<SelectionMode>('none');
  // Replaces the whole list once the stored searches have loaded. It runs on mount and again after
  // each pick.
  const reloadRecents = () => void loadRecentSearches().then(setRecents);
  // The empty dependency list ties the loads to mounting. In development builds StrictMode runs
  // mount effects twice, so both loads have to tolerate being repeated.
  useEffect(() => {
    reloadRecents();
    void controller.loadSavedPlaces();
  }, []);
  const onQuery = (text: string) => controller.onQueryChanged(text, areaPlaces, appStore);
  // Rebuilt when the language changes because saveSavedPlace closes over arabic; the other members
  // read only module-level objects, so they need no dependency.
  const searchTest = useMemo(
    () => ({
      picked,
      // The message appears only after the save has resolved. If the save rejects, no message is
      // shown and the rejection reaches the test that called it.
      saveSavedPlace: async (key: SavedPlaceKey, label: string, latitude: number, longitude: number) => {
        await controller.saveSavedPlace(key, { latitude, longitude });
        const saved = arabic ? `تم حفظ موقع ${label} بنجاح` : `${label} location saved successfully`;
        overlays.showMessageBar(saved, { color: '#1F7A4D' });
      },
      resolvePlace: (text: string) => controller.resolvePlace(text, areaPlaces, appStore),
      /** Pairs of shown entries that are one place. */
      twice: () => {
        const results = controller.results.results;
        // Each entry is compared only with those after it, so a pair is reported once and never
        // against itself: three results give the comparisons 0-1, 0-2 and 1-2. An empty answer
        // means no duplicates, and an empty result list gives the same.
        return results.flatMap((a, i) =>
          results.slice(i + 1).flatMap((b) => (samePlace(a, b) ? [`${a.id} ${b.id}`] : [])),
        );
      },
      // Undefined while there are no results.
      firstId: () => controller.results.results[0]?.id,
    }),
    [arabic],
  );
  // Assigned during render, so after a language change the window holds the object whose messages
  // match the new language. It does not exist before the first render, so tests have to wait for
  // it.
  (window as unknown as { searchTest: typeof searchTest }).searchTest = searchTest;
  return (
    <main
      style={{
        minHeight: '100vh',
        padding: wide ? 0 : 12,
        background: 'linear-gradient(160deg, #3b5b4a 0%, #6b7f8f 100%)',
        display: 'flex',
      }}
    >
      <div
        style={
          wide
            ? {
                width: 380,
                minHeight: '100vh',
                background: 'var(--color-surface)',
                color: 'var(--color-on-surface)',
                paddingTop: 12,
              }
            : { width: '100%' }
        }
      >
        <HomeSearchPanel
          originText={origin}
          destinationText={destination}
          onOriginChanged={(text) => {
            // Only this typing callback starts a query. A pick, a swap or "my location" sets the
            // text directly and so does not search for the text it has just filled in.
            setOrigin(text);
            onQuery(text);
          }}
          onDestinationChanged={(text) => {
            setDestination(text);
            onQuery(text);
          }}
          onSwap={() => {
            // Both setters read the values captured by this render, so no temporary is needed: "A"
            // and "B" become "B" and "A" in one update.
            setOrigin(destination);
            setDestination(origin);
          }}
          onClearOrigin={() => setOrigin('')}
          onClearDestination={() => setDestination('')}
          onUseMyLocation={() => setOrigin(arabic ? 'موقعي الحالي' : 'My current location')}
          onSelectOnMap={(target) => setMode(target)}
          onPlaceSelected={(place, isOrigin) => {
            // The place itself is kept in picked for tests, while the field receives only its name
            // in the current language.
            if (isOrigin) {
              picked.origin = place;
              setOrigin(arabic ? place.nameAr : place.nameEn);
            } else {
              picked.destination = place;
              setDestination(arabic ? place.nameAr : place.nameEn);
            }
            controller.clearResults();
            // The reload is chained after the write, so the list it reads can already include this
            // place; running them side by side could show the old list.
            void addRecentSearch(place).then(reloadRecents);
          }}
          onEditSavedPlace={(key: SavedPlaceKey) =>
            setMode(key === 'home' ? 'setHome' : key === 'work' ? 'setWork' : 'setUniv')
          }
          onSearchTrip={() =>
            overlays.showMessageBar(arabic ? 'بحث عن رحلة' : 'Searching for a trip', { color: '#1F7A4D' })
          }
          selectionMode={mode}
          onCancelSelection={() => setMode('none')}
          placeSearch={controller}
          recentPlaces={recents}
          currentPosition={{ latitude: 33.3152, longitude: 44.3661 }}
          wide={wide}
        />
      </div>
    </main>
  );
}

/**
 * Both settings are awaited before the first render, so the panel never appears in another
 * language or theme first.
 */
async function start(): Promise<void> {
  // Anything other than "en", including a missing key, means Arabic.
  await localeSetting().setLocale(params.get('lang') === 'en' ? 'en' : 'ar');
  await themeModeSetting().setThemeMode(params.get('theme') === 'dark' ? 'dark' : 'light');
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={appStore}>
        <AppRoot router={<Page />} onFirstFrame={() => undefined} />
        <OverlayHost />
      </Provider>
    </StrictMode>,
  );
}
void start();
