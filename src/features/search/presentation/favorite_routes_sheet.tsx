/*
 * Shows the rider's favourite lines and lets them be searched, opened or removed. A hook loads the
 * saved ids, resolves them against the line network and keeps the result in state; the sheet
 * filters that list by the typed query and draws a spinner, cards or an empty notice. Removing a
 * line goes through the toggle dependency, then a message, then a fresh load, so the list comes
 * from the store of ids and is not edited locally. Cloud, network and screen are reached through
 * one dependency object that tests can replace. Work that outlives the sheet checks a shared open
 * flag before it touches state or shows a message.
 */
import { useEffect, useRef, useState } from 'react';
import { textsFor, type Texts } from '@/core/l10n/texts';
import { log } from '@/core/logging/log';
import { friendlyErrorMessage } from '@/core/services/friendly_error';
import { appStore } from '@/core/state/app_store';
import { overlays } from '@/core/ui/overlays';
import {
  lineNetworkAtom,
  loadFavoriteRouteIds,
  showRouteDetailSheet,
  toggleFavoriteRoute,
  type NetworkLines,
  type TransitLine,
  type VehicleType,
} from '@/features/lines';
import { favoriteRoutesTexts } from './favorite_routes_texts';
import { SearchIcon, type SearchIconName } from './search_icon';

const TAG = 'FavoriteRoutesSheet';
/**
 * Must stay a six-digit hex colour: the round badges append '26' to it as an alpha byte, 38 of 255
 * or about 15 % opacity.
 */
const STAR = '#FBBF24';
/**
 * Compared with the number of resolved favourites, not of ids or of search matches, so a search
 * that narrows the list does not hide its own field.
 */
const SEARCH_FROM = 4;

/**
 * The colours need the six-digit hex form too, because the card appends an alpha byte for the
 * label's background. Typing the record by VehicleType makes a new type a compile error until it
 * has an entry.
 */
const VEHICLES: Readonly<Record<VehicleType, Readonly<{ color: string; icon: SearchIconName }>>> = {
  bus: { color: '#2BDBA0', icon: 'bus' },
  minibus: { color: '#3A8BFF', icon: 'minibus' },
  microbus: { color: '#F5A83C', icon: 'bus' },
  kdah: { color: '#F5A83C', icon: 'kdah' },
};

/** What the sheet uses of the cloud, the line network and the screen; the app's by default. */
export type FavoriteRoutesDeps = Readonly<{
  /**
   * May name lines that the network lacks; those ids are skipped when resolving.
   */
  loadIds: () => Promise<string[]>;
  /**
   * The sheet calls this for lines it lists as favourites, so here it stands for removal. A
   * rejection is caught and shown to the rider.
   */
  toggle: (lineId: string) => Promise<void>;
  /**
   * A function, not a value, so that each load reads the network as it is then.
   */
  network: () => NetworkLines;
  showMessage: (text: string, options: { color?: string; durationMs: number }) => void;
  openLine: (line: TransitLine) => void;
}>;

/**
 * The arrow functions put off the store and overlay calls until they are used, so importing the
 * module reads nothing.
 */
const appDeps: FavoriteRoutesDeps = {
  loadIds: () => loadFavoriteRouteIds(),
  toggle: (lineId) => toggleFavoriteRoute(lineId),
  network: () => appStore.get(lineNetworkAtom),
  showMessage: (text, options) => overlays.showMessageBar(text, options),
  openLine: (line) => showRouteDetailSheet(line),
};

/** The favourite line ids resolved to lines of this device's network, in id order; published lines win. */
export function resolveFavoriteLines(ids: readonly string[], state: NetworkLines): TransitLine[] {
  // Local lines go in first, and setting the same key again overwrites it, so swapping the loops
  // would let a local copy hide the published one.
  const byId = new Map<string, TransitLine>();
  for (const line of state.localLines) byId.set(line.id, line);
  for (const line of state.publishedLines) byId.set(line.id, line);
  // An unknown id adds an empty array, which flatMap drops: ['a', 'gone', 'b'] gives the lines a
  // and b. A repeated id would give its line twice, and the line id is the React key of the card,
  // so ids are expected to be unique.
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** Plain, case-blind substring search over names and areas; an empty query shows every line. */
export function filterFavoriteLines(lines: readonly TransitLine[], query: string): readonly TransitLine[] {
  // Hands back the same array, without a copy. The query is not trimmed, so a single space counts
  // as a search and keeps the lines with a space in some text.
  if (query === '') return lines;
  const wanted = query.toLowerCase();
  return lines.filter((line) =>
    [line.nameAr, line.nameEn, line.startArea, line.endArea].some((text) => text.toLowerCase().includes(wanted)),
  );
}

/** The sheet's lines: loaded when it opens and again after each removal. */
function useFavoriteLines(deps: FavoriteRoutesDeps) {
  // Starts true so that the first paint is the spinner and not the notice that there are no
  // favourites.
  const [isLoading, setIsLoading] = useState(true);
  const [favorites, setFavorites] = useState<readonly TransitLine[]>([]);
  // A ref and not state: async code must see the present value after an await, and changing it
  // needs no render.
  const open = useRef(true);
  const depsRef = useRef(deps);
  // Refreshed on each render, so a callback or a load begun earlier still reaches the latest
  // dependencies after its await.
  depsRef.current = deps;

  // Replaces the list with what the ids resolve to now. Both ends of the await check the open
  // flag. It catches its own failures, which is why callers can start it without awaiting it.
  const loadFavorites = async () => {
    if (!open.current) return;
    setIsLoading(true);
    try {
      const ids = await depsRef.current.loadIds();
      // The network is read after the ids arrive, so lines that turned up while waiting are found.
      const lines = resolveFavoriteLines(ids, depsRef.current.network());
      if (!open.current) return;
      setFavorites(lines);
      setIsLoading(false);
    } catch (error) {
      // The list stays as it was before the failed load: empty on the first one, the previous
      // lines on a reload. Ending the loading state here keeps the spinner from staying for good.
      log(TAG, 'Error loading favorites', error);
      if (open.current) setIsLoading(false);
    }
  };

  useEffect(() => {
    // Has to be set again although the ref starts true: StrictMode in development runs the effect,
    // its cleanup and the effect once more on the same ref. Without this line the flag would stay
    // false, later loads would return at once and the spinner would never end.
    open.current = true;
    void loadFavorites();
    return () => {
      open.current = false;
    };
    // The sheet loads once when it opens, and again after each removal.
  }, []);

  // Waits for the toggle before telling the rider anything, so a rejected removal leaves the list
  // untouched and shows an error for 4 s. If the sheet closes meanwhile, the removal itself still
  // stands, but neither message nor reload follows.
  const removeFavorite = async (line: TransitLine) => {
    try {
      await depsRef.current.toggle(line.id);
      if (!open.current) return;
      // Takes the Arabic catalogue and the Arabic name whatever language the sheet is in.
      const removed = textsFor(favoriteRoutesTexts, 'ar').removed(line.nameAr);
      depsRef.current.showMessage(removed, { color: '#323232', durationMs: 2000 });
      // Not awaited: the removal is done by now, and a failing reload is logged by the load itself
      // and does not reach the catch below.
      void loadFavorites();
    } catch (error) {
      log(TAG, 'Error removing favorite', error);
      // The error is logged in any case, but shown just while the sheet is open.
      if (open.current) depsRef.current.showMessage(friendlyErrorMessage(error), { durationMs: 4000 });
    }
  };
  // Has no check of the open flag, because a card closes the sheet before it calls this.
  const openLine = (line: TransitLine) => depsRef.current.openLine(line);
  return { isLoading, favorites, removeFavorite, openLine };
}

/** The rider's favourite lines with a search field: tap a card to open the line, the star to remove it. */
export function FavoriteRoutesSheet({
  arabic,
  onClose,
  deps = appDeps,
}: Readonly<{ arabic: boolean; onClose: () => void; deps?: FavoriteRoutesDeps }>) {
  const tx = textsFor(favoriteRoutesTexts, arabic ? 'ar' : 'en');
  const { isLoading, favorites, removeFavorite, openLine } = useFavoriteLines(deps);
  const [searchQuery, setSearchQuery] = useState('');
  // Worked out on each render from the full list, so clearing the query brings all lines back
  // without a load.
  const shown = filterFavoriteLines(favorites, searchQuery);
  return (
    <section
      dir={arabic ? 'rtl' : 'ltr'}
      aria-label={tx.title}
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        width: '100%',
        maxWidth: 560,
        margin: '0 auto',
      }}
    >
      <FavoritesHeader tx={tx} count={favorites.length} onClose={onClose} />
      {favorites.length >= SEARCH_FROM && <FavoritesSearch tx={tx} query={searchQuery} onQuery={setSearchQuery} />}
      <hr
        style={{
          border: 'none',
          borderTop: '1px solid var(--color-outline-variant, rgba(127,127,127,0.25))',
          margin: 0,
        }}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
        {isLoading ? (
          <div
            role="progressbar"
            aria-busy="true"
            aria-label={tx.loading}
            style={{ display: 'grid', placeItems: 'center', padding: 32 }}
          >
            <span
              style={{
                width: 28,
                height: 28,
                borderRadius: '50%',
                border: '3px solid rgba(127,127,127,0.3)',
                borderTopColor: STAR,
                animation: 'q-spin 0.9s linear infinite',
              }}
            />
          </div>
        ) : shown.length > 0 ? (
          <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
            {shown.map((line) => (
              <FavoriteCard
                key={line.id}
                line={line}
                arabic={arabic}
                tx={tx}
                onOpen={() => {
                  // The sheet is closed before the line's details open. The second call reads a
                  // ref and sets no state here, so it works even when the parent has already begun
                  // to take the sheet away.
                  onClose();
                  openLine(line);
                }}
                onRemove={() => void removeFavorite(line)}
              />
            ))}
          </ul>
        ) : (
          <FavoritesEmpty tx={tx} />
        )}
      </div>
    </section>
  );
}

type FavoriteTexts = Texts<typeof favoriteRoutesTexts>;

/**
 * Counts all favourites, not the matches: with four saved and one match it still says four. Until
 * the first load ends it reads zero.
 */
function FavoritesHeader({ tx, count, onClose }: Readonly<{ tx: FavoriteTexts; count: number; onClose: () => void }>) {
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 16px 12px' }}>
      <span
        style={{
          display: 'grid',
          placeItems: 'center',
          width: 40,
          height: 40,
          borderRadius: '50%',
          background: `${STAR}26`,
        }}
      >
        <SearchIcon name="star" color={STAR} size={20} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h2 style={{ margin: 0, fontSize: 18 }}>{tx.title}</h2>
        <div style={{ fontSize: 13, color: 'var(--color-on-surface-variant, #9a9a9a)' }}>{tx.saved(count)}</div>
      </div>
      <button type="button" className="q-pressable" aria-label={tx.close} onClick={onClose} style={roundButton}>
        <SearchIcon name="close" size={20} />
      </button>
    </header>
  );
}

/**
 * Keeps no text of its own; the query lives in the sheet, which also filters with it. The clear
 * button sends an empty string, which brings back the whole list and hides the button.
 */
function FavoritesSearch({
  tx,
  query,
  onQuery,
}: Readonly<{ tx: FavoriteTexts; query: string; onQuery: (query: string) => void }>) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        margin: '0 16px 12px',
        padding: '0 12px',
        borderRadius: 14,
        background: 'var(--color-surface-container, rgba(127,127,127,0.12))',
      }}
    >
      <SearchIcon name="search" size={18} />
      <input
        type="search"
        value={query}
        placeholder={tx.search}
        aria-label={tx.search}
        onChange={(event) => onQuery(event.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          minHeight: 44,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: 'inherit',
          font: 'inherit',
        }}
      />
      {query !== '' && (
        <button
          type="button"
          className="q-pressable"
          aria-label={tx.clear}
          onClick={() => onQuery('')}
          style={roundButton}
        >
          <SearchIcon name="close" size={16} />
        </button>
      )}
    </div>
  );
}

/**
 * Serves both an empty favourites list and a search without a match, with the same text for both.
 */
function FavoritesEmpty({ tx }: Readonly<{ tx: FavoriteTexts }>) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
        padding: '32px 16px',
        textAlign: 'center',
      }}
    >
      <span
        style={{
          display: 'grid',
          placeItems: 'center',
          width: 72,
          height: 72,
          borderRadius: '50%',
          background: `${STAR}26`,
        }}
      >
        <SearchIcon name="star" color={STAR} size={36} />
      </span>
      <strong>{tx.emptyTitle}</strong>
      <p style={{ margin: 0, color: 'var(--color-on-surface-variant, #9a9a9a)', fontSize: 13, lineHeight: 1.6 }}>
        {tx.emptyText}
      </p>
    </div>
  );
}

/**
 * The card and its star are two sibling buttons, because HTML allows no button inside a button.
 * That also keeps a tap on the star from opening the line.
 */
function FavoriteCard({
  line,
  arabic,
  tx,
  onOpen,
  onRemove,
}: Readonly<{ line: TransitLine; arabic: boolean; tx: FavoriteTexts; onOpen: () => void; onRemove: () => void }>) {
  // The first vehicle type stands for the whole line; ['minibus', 'bus'] is drawn as a minibus. An
  // empty list falls back to kdah.
  const vehicleType = line.vehicleTypes[0] ?? 'kdah';
  const vehicle = VEHICLES[vehicleType];
  // Cuts the text after two lines. The clamp takes effect only together with the -webkit-box
  // display, the vertical orientation and the hidden overflow, so the four belong together.
  const twoLines: React.CSSProperties = {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  };
  // Each area sits in its own bdi, so an Arabic name in a left-to-right sheet can't pull the arrow
  // or the other area out of order.
  return (
    <li
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        borderRadius: 16,
        border: '1px solid var(--color-outline-variant, rgba(127,127,127,0.3))',
      }}
    >
      <button
        type="button"
        className="q-pressable"
        onClick={onOpen}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          flex: 1,
          minWidth: 0,
          border: 'none',
          background: 'transparent',
          color: 'inherit',
          font: 'inherit',
          textAlign: 'start',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            display: 'grid',
            placeItems: 'center',
            width: 42,
            height: 42,
            flex: 'none',
            borderRadius: '50%',
            background: vehicle.color,
          }}
        >
          <SearchIcon name={vehicle.icon} color="#000000" size={20} />
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <strong style={{ ...twoLines, fontSize: 15 }}>{arabic ? line.nameAr : line.nameEn}</strong>
            <span
              style={{
                flex: 'none',
                padding: '1px 8px',
                borderRadius: 999,
                fontSize: 11,
                fontWeight: 700,
                color: vehicle.color,
                background: `${vehicle.color}26`,
              }}
            >
              {tx.vehicle(vehicleType)}
            </span>
          </span>
          <span style={{ ...twoLines, fontSize: 13, color: 'var(--color-on-surface-variant, #9a9a9a)' }}>
            <bdi>{line.startArea}</bdi> ➔ <bdi>{line.endArea}</bdi>
          </span>
        </span>
      </button>
      <button
        type="button"
        className="q-pressable"
        aria-label={tx.remove}
        title={tx.remove}
        onClick={onRemove}
        style={roundButton}
      >
        <SearchIcon name="star" color={STAR} size={22} />
      </button>
    </li>
  );
}

/**
 * Gives the header, search and star buttons a 44-pixel target whatever the size of the icon
 * inside. Declared below its users, which works because they read it on render, after the module
 * has run.
 */
const roundButton: React.CSSProperties = {
  display: 'grid',
  placeItems: 'center',
  width: 44,
  height: 44,
  flex: 'none',
  border: 'none',
  borderRadius: '50%',
  background: 'transparent',
  color: 'inherit',
  cursor: 'pointer',
  padding: 0,
};
