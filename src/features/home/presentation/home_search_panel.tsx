/*
 * Draws the trip form from props alone and keeps no state, so texts, active field and suggestions
 * change only when the owner passes new props. Each keystroke, focus change or tap goes out
 * through a callback. `HomeSearchPanel` hands its whole props object to both `Field`s, which pick
 * their own side by `field`. Focus is the delicate part: buttons that depend on the focused field
 * cancel the pointer press so that the field is not blurred before the click arrives.
 */
import type { CSSProperties, RefObject } from 'react';
import type { Place } from '@/core/geo/place';
import type { SavedPlaceKey } from '../domain/home_providers';
import { SAVED_PLACES } from '../domain/home_providers';
import type { SavedPlaces } from '../domain/home_places';
import { HomeIcon, type HomeIconName } from './home_icons';
import { ellipsis, floatingCard, plainButton, roundButton } from './home_styles';

/**
 * The contract with the owner. `Field` receives all of it as well, so a name added here must not
 * clash with `field`, `dot` or `label`.
 */
export type HomeSearchPanelProps = Readonly<{
  arabic: boolean;
  /**
   * The inputs are controlled: typed text appears only once the owner has passed it back here
   * after `onQueryChanged`.
   */
  fromText: string;
  toText: string;
  /**
   * Attached to the two inputs, so the owner can focus them or compare them with the focused
   * element. Both are null until the inputs are mounted.
   */
  fromRef: RefObject<HTMLInputElement | null>;
  toRef: RefObject<HTMLInputElement | null>;
  /** The field whose suggestions are listed. */
  activeField: 'from' | 'to' | undefined;
  onQueryChanged: (field: 'from' | 'to', text: string) => void;
  /**
   * Runs on focus and on blur alike and carries no argument, so the receiver has to find out which
   * field has focus. Moving from one field to the other calls it twice, first for the blur and
   * then for the focus.
   */
  onFocusChanged: () => void;
  onSwap: () => void;
  /**
   * Offered for any text that is not exactly empty, so a field holding only spaces can be cleared
   * too.
   */
  onClear: (field: 'from' | 'to') => void;
  onUseMyLocation: () => void;
  /**
   * Receives the active field, or 'from' when no field is active.
   */
  onSelectOnMap: (field: 'from' | 'to') => void;
  /**
   * `isOrigin` is true when the active field is 'from'. Suggestions are listed only while a field
   * is active, so false means 'to'.
   */
  onPlaceChosen: (place: Place, isOrigin: boolean) => void;
  onSavedPlace: (key: SavedPlaceKey) => void;
  /**
   * Runs from the search button and from Enter in either field.
   */
  onSearch: () => void;
  /**
   * When not empty, these are listed for the active field and take precedence over `recents`.
   */
  results: readonly Place[];
  /**
   * Stand in for `results` only while the active field is blank.
   */
  recents: readonly Place[];
  savedPlaces: SavedPlaces;
  /**
   * Disables the search button, dims it to 0.7 opacity and swaps its label; the fields and chips
   * stay usable.
   */
  loading: boolean;
  /** Shows the row of quick actions (position, map pick, saved places). */
  showQuickActions: boolean;
  /** Drawn without its own card (inside the wide side panel). */
  flat: boolean;
}>;

/** The From and To fields, swap, search, the quick actions and the suggestions of the focused field. */
export function HomeSearchPanel(props: HomeSearchPanelProps) {
  const { arabic, activeField, results, recents } = props;
  // Picks the wording for the current language; Arabic comes first in each call.
  const say = (ar: string, en: string) => (arabic ? ar : en);
  // Chooses the suggestions in order: none without an active field, then search results, then
  // recents if the active field is blank after trimming. With 'from' active and no results, a text
  // of two spaces trims to '' and lists the recents, while 'ab' lists nothing, so recents never
  // pose as matches for a typed query.
  const listed = activeField === undefined ? [] : results.length > 0 ? results : (activeField === 'from' ? props.fromText : props.toText).trim() === '' ? recents : [];
  // The outer frame only: flat mode drops the card style and tightens the padding from 14 and 10
  // pixels to 8 and 4. The layout inside is the same in both modes.
  const frame: CSSProperties = props.flat ? { padding: '8px 4px' } : { ...floatingCard, padding: '14px 10px' };
  return (
    <div dir={arabic ? 'rtl' : 'ltr'} data-testid="home-search-panel" style={{ ...frame, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <Field {...props} field="from" dot="#2CB967" label={say('من أين؟', 'From where?')} />
          <Field {...props} field="to" dot="#FF5577" label={say('إلى أين؟', 'Where to?')} />
        </div>
        <button type="button" onClick={props.onSwap} aria-label={say('تبديل', 'Swap')} style={roundButton}>
          <HomeIcon name="arrowsUpDown" />
        </button>
      </div>
      {/* Keeps the field's focus on press, so the chips below do not move the button away mid-tap. */}
      <button type="button" onPointerDown={(event) => event.preventDefault()} onClick={props.onSearch} disabled={props.loading} style={{ ...plainButton, minHeight: 46, borderRadius: 14, background: 'var(--color-primary, #1ED760)', color: 'var(--color-on-primary, #0B0F14)', fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, opacity: props.loading ? 0.7 : 1 }}>
        <HomeIcon name="search" size={20} />
        {props.loading ? say('جارٍ البحث...', 'Searching...') : say('ابحث عن رحلة', 'Search')}
      </button>
      {props.showQuickActions || activeField !== undefined ? (
        <div style={{ display: 'flex', gap: 6, overflowX: 'auto', paddingBottom: 2 }}>
          <Chip icon="currentLocation" label={say('موقعي', 'My location')} onTap={props.onUseMyLocation} />
          <Chip icon="mapPin" label={say('تحديد على الخريطة', 'Select on map')} onTap={() => props.onSelectOnMap(activeField ?? 'from')} />
          {(['home', 'work', 'univ'] as const).map((key) => (
            <Chip key={key} icon={key === 'home' ? 'home' : key === 'work' ? 'briefcase' : 'school'} label={arabic ? SAVED_PLACES[key].ar : SAVED_PLACES[key].en} onTap={() => props.onSavedPlace(key)} />
          ))}
        </div>
      ) : null}
      {listed.length > 0 ? (
        <ul role="listbox" aria-label={say('اقتراحات', 'Suggestions')} style={{ listStyle: 'none', margin: 0, padding: 0, maxHeight: 260, overflowY: 'auto' }}>
          {listed.map((place) => (
            <li key={place.id} role="option" aria-selected="false">
              <button
                type="button"
                // Keeps the field's focus until the choice is made.
                onPointerDown={(event) => event.preventDefault()}
                onClick={() => props.onPlaceChosen(place, activeField === 'from')}
                style={{ ...plainButton, width: '100%', minHeight: 44, display: 'flex', alignItems: 'center', gap: 10, padding: '6px 8px', textAlign: 'start' }}
              >
                <HomeIcon name="mapPin" size={18} />
                <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                  <bdi style={ellipsis}>{arabic ? place.nameAr : place.nameEn || place.nameAr}</bdi>
                  {arabic || place.nameEn === '' || place.nameEn === place.nameAr ? null : <bdi style={{ ...ellipsis, fontSize: 12, opacity: 0.65 }}>{place.nameAr}</bdi>}
                </span>
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

/**
 * One text input with its coloured dot and clear button. It takes the panel's full props and uses
 * `field` to select the text, the ref and the argument passed to the callbacks, so both ends share
 * one implementation.
 */
function Field(props: HomeSearchPanelProps & Readonly<{ field: 'from' | 'to'; dot: string; label: string }>) {
  const { field, arabic } = props;
  // Also decides whether the clear button is drawn, so the button comes and goes with the text the
  // owner supplies, not with the raw keystroke.
  const text = field === 'from' ? props.fromText : props.toText;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, borderRadius: 12, padding: '0 6px 0 10px', background: 'var(--color-surface-container, rgba(128,128,128,0.1))' }}>
      <span aria-hidden="true" style={{ width: 10, height: 10, borderRadius: '50%', background: props.dot, flexShrink: 0 }} />
      <input
        ref={field === 'from' ? props.fromRef : props.toRef}
        value={text}
        dir="auto"
        aria-label={props.label}
        placeholder={props.label}
        onChange={(event) => props.onQueryChanged(field, event.target.value)}
        onFocus={props.onFocusChanged}
        onBlur={props.onFocusChanged}
        onKeyDown={(event) => {
          // There is no form element around the inputs, so Enter has to be wired to the search by
          // hand.
          if (event.key === 'Enter') props.onSearch();
        }}
        style={{ flex: 1, minWidth: 0, height: 44, border: 'none', outline: 'none', background: 'transparent', color: 'inherit', font: 'inherit', fontSize: 15 }}
      />
      {text === '' ? null : (
        <button type="button" onClick={() => props.onClear(field)} aria-label={arabic ? 'مسح' : 'Clear'} style={{ ...roundButton, width: 36, height: 36 }}>
          <HomeIcon name="x" size={16} />
        </button>
      )}
    </div>
  );
}

/**
 * A quick-action button that leaves the focus where it was. Cancelling the pointer press stops the
 * browser from moving focus, so `activeField` still names the field the user was in when `onTap`
 * runs; otherwise the blur would come first, and the chip row itself could vanish before the
 * click.
 */
function Chip({ icon, label, onTap }: Readonly<{ icon: HomeIconName; label: string; onTap: () => void }>) {
  return (
    <button type="button" onPointerDown={(event) => event.preventDefault()} onClick={onTap} style={{ ...plainButton, flexShrink: 0, minHeight: 36, padding: '4px 12px', borderRadius: 18, display: 'inline-flex', alignItems: 'center', gap: 6, fontSize: 13, border: '1px solid var(--color-outline-variant, rgba(128,128,128,0.3))' }}>
      <HomeIcon name={icon} size={16} />
      {label}
    </button>
  );
}
