/*
 * Opens home's sheets and dialogs on the shared overlay stack and ties their lifetime to the
 * screen. `useHomeSheets` builds the set of openers with `homeSheets` and hands it an `open` that
 * records each closer, which the unmount effect later calls. Each opener passes a render function
 * that receives its own `close`, and choices that lead elsewhere call `close` before acting. Code
 * that must wait for a sheet to go watches the overlay stack through `whenTopLayerCloses`.
 */
import { useStore } from 'jotai';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { isArabicLocale } from '@/core/l10n/app_localizations';
import { textsFor, type Texts } from '@/core/l10n/texts';
import { useLocale } from '@/core/l10n/use_locale';
import type { AppStore } from '@/core/state/app_store';
import { overlayLayersAtom, overlays } from '@/core/ui';
import { RouteDetailSheet, type LatLng, type TransitLine } from '@/features/lines';
import { TripSummarySheet, tripStateAtom } from '@/features/planner';
import { mapGesturesEnabledAtom, type SavedPlaceKey } from '../domain/home_providers';
import { plainButton } from './home_styles';
import { homeTexts } from './home_texts';
import { LinesExplorerSheet } from './lines_explorer_sheet';

/** Pointer events over a panel stop the map's gestures while the pointer is on it. */
export const useNoMapGestures = () => {
  const store = useStore();
  // The memo keeps the handler object stable for a given store. `useHomeSheets` lists it as a
  // dependency, so a new object on each render would rebuild all the openers.
  return useMemo(
    () => ({
      onPointerEnter: () => store.set(mapGesturesEnabledAtom, false),
      onPointerLeave: () => store.set(mapGesturesEnabledAtom, true),
    }),
    [store],
  );
};

/** What the saved-place dialog's buttons do. */
export type SavedPlaceChoices = Readonly<{
  /**
   * Both receive the key the dialog was opened with, and both run after the dialog has been told
   * to close.
   */
  fromGps: (key: SavedPlaceKey) => void;
  onMap: (key: SavedPlaceKey) => void;
}>;

export type HomeSheets = ReturnType<typeof homeSheets>;

/**
 * A plain function rather than a hook: all it needs arrives as arguments, so its openers can be
 * called from event handlers. The texts and language are fixed when it is built, and an overlay
 * already open keeps those it was opened with.
 */
function homeSheets(
  store: AppStore,
  texts: Texts<typeof homeTexts>,
  arabic: boolean,
  open: (kind: 'sheet' | 'dialog', label: string, render: (close: () => void) => ReactNode) => void,
  navigate: (path: string, options: { state: unknown }) => void,
  noGestures: ReturnType<typeof useNoMapGestures>,
) {
  return {
    /** The line's details; `onClosed` runs once the sheet has left the stack. */
    openLineSheet: (line: TransitLine, onShowLocation: (point: LatLng) => void, onClosed: () => void) => {
      open('sheet', texts.lineDetails, (close) => (
        <div
          style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1, overflowY: 'auto' }}
          {...noGestures}
        >
          <RouteDetailSheet line={line} embedded onBack={close} onClose={close} onShowLocation={onShowLocation} />
        </div>
      ));
      // Must follow `open`, because it takes the layer on top of the stack at that moment to be
      // this sheet.
      whenTopLayerCloses(store, onClosed);
    },
    openOptionSheet: (index: number) => {
      // Read once at the time of the call, so the index refers to the current list. The sheet then
      // holds the option itself and is unaffected if the list changes later.
      const option = store.get(tripStateAtom).options[index];
      // An index outside the list, such as 3 for three options, gives undefined and opens nothing.
      if (!option) return;
      open('sheet', texts.tripSummary, (close) => (
        <TripSummarySheet
          option={option}
          onClose={close}
          onStartNavigation={() => {
            close();
            // The chosen option travels in the router's location state, not in the path, so the
            // trip page is reached with the object the sheet was showing.
            navigate('/trip', { state: { option } });
          }}
        />
      ));
    },
    openExplorerSheet: (lines: readonly TransitLine[], onSelect: (line: TransitLine) => void) =>
      open('sheet', texts.chooseLine, (close) => (
        <LinesExplorerSheet
          arabic={arabic}
          lines={lines}
          embedded={false}
          onClose={close}
          onSelect={(line) => {
            // Closing first takes the explorer off the stack before `onSelect` runs, so a sheet
            // opened by the handler is not the one being closed.
            close();
            onSelect(line);
          }}
        />
      )),
    openSavedPlaceDialog: (key: SavedPlaceKey, choices: SavedPlaceChoices) => {
      const name = texts.savedPlace(key);
      open('dialog', texts.setPlaceTitle(name), (close) => (
        <SavedPlaceDialog arabic={arabic} texts={texts} name={name} close={close}>
          {[
            { label: texts.myCurrentLocation, primary: true, onTap: () => choices.fromGps(key) },
            { label: texts.selectFromMap, primary: true, onTap: () => choices.onMap(key) },
            { label: texts.cancel, primary: false, onTap: () => {} },
          ]}
        </SavedPlaceDialog>
      ));
    },
  };
}

/** The home screen's sheets and dialogs; those still open close with the screen (a push to another page). */
export function useHomeSheets(): HomeSheets {
  const store = useStore();
  const locale = useLocale();
  const navigate = useNavigate();
  const noGestures = useNoMapGestures();
  // Closers of the overlays opened through this hook. A ref keeps the one set across renders and
  // across rebuilds of `sheets`, so a change of locale does not lose track of what is open.
  const opened = useRef(new Set<() => void>());
  const sheets = useMemo(() => {
    // Wraps the overlay call to record the closer it returns. An opener that bypassed this would
    // leave its overlay standing after the screen has gone.
    const open = (kind: 'sheet' | 'dialog', label: string, render: (close: () => void) => ReactNode) =>
      opened.current.add(overlays.open(kind, label, render));
    return homeSheets(store, textsFor(homeTexts, locale), isArabicLocale(locale), open, navigate, noGestures);
  }, [store, locale, navigate, noGestures]);
  // The empty dependency list delays the cleanup until unmount; with `sheets` as a dependency, a
  // locale change would close open sheets.
  useEffect(() => {
    const layers = opened.current;
    return () => {
      // The set also holds closers of overlays the user has dismissed already, so calling a closer
      // a second time has to be harmless.
      for (const close of layers) close();
      layers.clear();
    };
  }, []);
  return sheets;
}

/**
 * One dialog button as plain data. The label doubles as the React key, so labels within a dialog
 * must differ.
 */
type DialogAction = Readonly<{ label: string; primary: boolean; onTap: () => void }>;

/**
 * Takes its children as action data, not elements, and turns each into a button. Every button
 * closes the dialog, which is why Cancel can pass an empty `onTap`.
 */
function SavedPlaceDialog({
  arabic,
  texts,
  name,
  close,
  children,
}: Readonly<{
  arabic: boolean;
  texts: Texts<typeof homeTexts>;
  name: string;
  close: () => void;
  children: readonly DialogAction[];
}>) {
  return (
    <div dir={arabic ? 'rtl' : 'ltr'} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700 }}>{texts.setPlaceTitle(name)}</h2>
      <p style={{ margin: 0, fontSize: 14 }}>{texts.placeNotSet(name)}</p>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: 'flex-end' }}>
        {children.map((action) => (
          <button
            key={action.label}
            type="button"
            onClick={() => {
              // The dialog is dismissed before the action starts, so an action that goes on to the
              // map does not begin underneath it.
              close();
              action.onTap();
            }}
            style={{
              ...plainButton,
              minHeight: 44,
              padding: '0 12px',
              fontWeight: action.primary ? 700 : 400,
              color: action.primary ? 'var(--color-primary, #1ED760)' : 'var(--color-on-surface-variant, #8B949E)',
            }}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Calls `onClosed` once the layer opened last leaves the overlay stack. */
function whenTopLayerCloses(store: AppStore, onClosed: () => void): void {
  // Remembers the layer by id because its position can change. With ids 4 and 7 on the stack, 7 is
  // watched: opening 9 changes nothing, and the callback runs when 7 is gone, even if 9 remains.
  const id = store.get(overlayLayersAtom).at(-1)?.id;
  const stop = store.sub(overlayLayersAtom, () => {
    if (store.get(overlayLayersAtom).some((layer) => layer.id === id)) return;
    // Unsubscribes before the callback, so a stack change made inside `onClosed` cannot trigger it
    // again.
    stop();
    onClosed();
  });
}
