/*
 * Lists the packs of the manifest and lets the user download, cancel, refresh or delete them. One
 * controller per mount owns the pack state; the screen subscribes to it, and the cards call it
 * with their pack's id. Two things travel the other way, from the controller into React state: a
 * question, whose promise is settled by the confirmation sheet, and a short message, which a timer
 * removes. Until loading ends, a spinner stands in place of the list.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { textsFor, type Texts } from '@/core/l10n/texts';
import { useBackToClose } from '@/core/router/back_button';
import {
  formatMegabytes,
  OfflineMapsController,
  type ConfirmRequest,
  type PackDownloadItem,
  type PackMessage,
} from '../domain/offline_maps_controller';
import { offlineMapsPlatform } from '../domain/offline_maps_platform';
import { loadManifest, OfflinePmtilesManager } from '../domain/offline_pmtiles_manager';
import { appPackScreenServices } from '../domain/pack_screen_services';
import { PACK_COLORS as C, PackIcon, type PackIconName } from './pack_icons';
import { offlineMapsTexts } from './offline_maps_texts';
import { ProgressBar } from './progress_bar';

/**
 * Joins the question with the function that resolves the controller's promise, so a sheet on
 * screen carries the means to answer it.
 */
type PendingConfirm = ConfirmRequest & { answer: (confirmed: boolean) => void };
type ShownMessage = PackMessage & { id: number };

type ScreenTexts = Texts<typeof offlineMapsTexts>;
/**
 * `label` is a key into the texts, not the text itself, so one table serves both languages and the
 * wording is chosen at render time.
 */
type PackLook = Readonly<{ label: keyof ScreenTexts; icon: PackIconName }>;

/**
 * Keyed by the pack's `type`. The key is an open string, so a type that is not listed gives
 * undefined at run time although the Record type does not say so; the card handles that with a
 * fallback.
 */
const TYPE_LOOK: Readonly<Record<string, PackLook>> = {
  overlay: { label: 'overlayPack', icon: 'mapPins' },
  basemap: { label: 'basemapPack', icon: 'world' },
};
/**
 * The look for every type that the table above does not list.
 */
const GOVERNORATE_LOOK: PackLook = { label: 'governoratePack', icon: 'map2' };

/**
 * Lets the card and the sheet work out their own texts from the `arabic` flag alone.
 */
const screenTexts = (arabic: boolean): ScreenTexts => textsFor(offlineMapsTexts, arabic ? 'ar' : 'en');

/** The Offline Maps screen: every pack of the manifest with its state, downloads, deletions and storage used. */
export function OfflineMapDownloadScreen({ arabic }: Readonly<{ arabic: boolean }>) {
  const navigate = useNavigate();
  // The controller is built once but asks for the language later, so it reads this ref, which is
  // refreshed on each render, instead of a captured prop.
  const arabicRef = useRef(arabic);
  arabicRef.current = arabic;
  // Undefined means that no question is open and no sheet is drawn.
  const [confirming, setConfirming] = useState<PendingConfirm | undefined>(undefined);
  // A single slot: a new message takes the place of the one on screen instead of queueing behind
  // it.
  const [message, setMessage] = useState<ShownMessage | undefined>(undefined);
  // Built once per mount by the factory form. Capturing the two state setters here works because
  // React keeps them the same across renders; `arabic` changes, which is why it goes through the
  // ref.
  const [controller] = useState(() => {
    const platform = offlineMapsPlatform();
    return new OfflineMapsController({
      manager: new OfflinePmtilesManager({ platform }),
      loadManifest: () => loadManifest(platform),
      services: appPackScreenServices(),
      // The promise's resolver is stored with the request, which opens the sheet. The controller
      // stays suspended at its `await` until the user answers, so a deletion can wait for consent.
      confirm: (request) => new Promise((answer) => setConfirming({ ...request, answer })),
      // Copies the message into a new object, so even the same message shown twice in a row counts
      // as a change and restarts the timer.
      showMessage: (shown) => setMessage({ ...shown, id: Date.now() }),
      arabic: () => arabicRef.current,
    });
  });
  // Opens the controller after mounting and closes it on leaving. StrictMode repeats the pair in
  // development, so the same controller has to bear being reopened.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  // Removes the message after its own duration. The cleanup cancels the previous timer: if A is
  // shown at 0 ms and B at 3000 ms, both for 4000 ms, A's timer is dropped and B stays until 7000
  // ms. Without it, B would vanish at 4000 ms.
  useEffect(() => {
    if (!message) return undefined;
    const timer = setTimeout(() => setMessage(undefined), message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);
  // Redraws when the state reference changes, so the controller has to publish a new object for
  // each update, including progress.
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const texts = screenTexts(arabic);
  // Counted afresh on each render, so it cannot drift from the items. It fills the "2 / 5" figure,
  // shows Delete All from 1 upwards and disables Download All once it reaches the list length; an
  // empty list, 0 of 0, disables it too.
  const downloaded = state.items.filter((item) => item.isDownloaded).length;
  // Settles the waiting promise first and then takes the sheet away. A second call does no harm,
  // since a promise settles only once.
  const answer = (confirmed: boolean) => {
    confirming?.answer(confirmed);
    setConfirming(undefined);
  };
  // The router keeps the entry's position as `idx` in the history state. Above 0 there is a page
  // to go back to; at 0 or with no state, as when the screen was opened directly, the button leads
  // to the settings instead. The arrow is mirrored for Arabic. Message text is set bolder when its
  // colour is exactly '#000000'.
  return (
    <main data-testid="offline-maps" dir={arabic ? 'rtl' : 'ltr'} style={pageStyle}>
      <header style={headerStyle}>
        <button
          type="button"
          aria-label={texts.back}
          onClick={() => (window.history.state?.idx > 0 ? navigate(-1) : navigate('/settings'))}
          style={iconButtonStyle}
        >
          <PackIcon name={arabic ? 'arrowRight' : 'arrowLeft'} size={22} />
        </button>
        <h1 style={{ margin: 0, fontSize: 20 }}>{texts.title}</h1>
      </header>
      {state.isLoading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '60vh' }}>
          <span
            className="mivano-pack-spinner"
            role="status"
            aria-label={texts.loading}
            style={{
              width: 36,
              height: 36,
              borderRadius: '50%',
              border: `3px solid ${C.track}`,
              borderTopColor: C.accent,
            }}
          />
        </div>
      ) : (
        <div style={listStyle}>
          <section style={cardStyle}>
            <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
              <Tile color={C.accent}>
                <PackIcon name="stack2" size={24} />
              </Tile>
              <div style={{ minWidth: 0 }}>
                <h2 style={{ margin: 0, fontSize: 17 }}>
                  {texts.vectorMaps} <bdi>(PMTiles)</bdi>
                </h2>
                <p style={{ margin: '4px 0 0', color: C.secondary, fontSize: 13, lineHeight: 1.5 }}>
                  {texts.vectorMapsNote}
                </p>
              </div>
            </div>
            <hr style={{ border: 'none', borderTop: `1px solid ${C.tile}`, margin: '14px 0' }} />
            <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
              <span style={{ color: C.secondary }}>{texts.storageUsed}</span>
              <bdi data-testid="storage-used" style={{ color: C.size, fontWeight: 700 }}>
                {formatMegabytes(state.storageUsedBytes)} ({downloaded} / {state.items.length})
              </bdi>
            </div>
            <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
              <button
                type="button"
                disabled={downloaded >= state.items.length}
                onClick={() => void controller.downloadAllPacks()}
                style={{ ...primaryStyle, flex: 1, ...(downloaded >= state.items.length ? disabledStyle : {}) }}
              >
                <PackIcon name="download" size={18} />
                {texts.downloadAll}
              </button>
              {downloaded > 0 ? (
                <button
                  type="button"
                  onClick={() => void controller.deleteAllPacks()}
                  style={{ ...outlinedStyle, color: C.error, borderColor: C.error }}
                >
                  <PackIcon name="trash" size={18} />
                  {texts.deleteAll}
                </button>
              ) : null}
            </div>
          </section>
          <h2 style={{ margin: '6px 0 0', fontSize: 16 }}>{texts.availablePacks}</h2>
          {state.items.map((item) => (
            <PackCard key={item.pack.id} item={item} arabic={arabic} controller={controller} />
          ))}
        </div>
      )}
      {message ? (
        <div
          role="alert"
          style={{
            ...messageStyle,
            background: message.background,
            color: message.color,
            fontWeight: message.color === '#000000' ? 700 : 600,
          }}
        >
          {message.text}
        </div>
      ) : null}
      {confirming ? <ConfirmSheet request={confirming} arabic={arabic} onAnswer={answer} /> : null}
    </main>
  );
}

/**
 * A fixed square behind an icon. The icon inside is given no colour of its own and inherits the
 * tile's, so `color` is the one place to set it.
 */
function Tile({ color, children }: Readonly<{ color: string; children: ReactNode }>) {
  return (
    <span
      style={{
        width: 44,
        height: 44,
        borderRadius: 12,
        background: C.tile,
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {children}
    </span>
  );
}

/**
 * Shows one pack with a footer for its state. `isDownloading` is tested before `isDownloaded`, so
 * a stored pack that is being fetched again shows its progress and Cancel, not the delete and
 * refresh buttons. Results of the dropped promises reach the card as a new `item`.
 */
function PackCard({
  item,
  arabic,
  controller,
}: Readonly<{ item: PackDownloadItem; arabic: boolean; controller: OfflineMapsController }>) {
  const texts = screenTexts(arabic);
  // "basemap" gives the globe icon and the "National" badge; an unlisted type gives the folded map
  // and "Governorate".
  const look = TYPE_LOOK[item.pack.type] ?? GOVERNORATE_LOOK;
  const { pack } = item;
  // The description exists in Arabic only, so its direction and `lang` are fixed for both
  // languages, and just the alignment follows the screen. Progress is a fraction here as well:
  // 0.305 reads 30.5%.
  return (
    <section data-testid={`pack-${pack.id}`} style={cardStyle}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <Tile color={item.isDownloaded ? C.accent : C.speed}>
          <PackIcon name={look.icon} size={22} />
        </Tile>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap' }}>
            <strong style={{ fontSize: 16 }}>{arabic ? pack.nameAr : pack.nameEn}</strong>
            <span style={badgeStyle}>{texts[look.label]}</span>
          </div>
          <p
            dir="rtl"
            lang="ar"
            style={{
              margin: '4px 0 0',
              color: C.secondary,
              fontSize: 13,
              lineHeight: 1.5,
              textAlign: arabic ? 'right' : 'left',
            }}
          >
            {pack.descAr}
          </p>
        </div>
        <bdi style={{ color: C.size, fontWeight: 700, whiteSpace: 'nowrap' }}>{pack.sizeMb.toFixed(2)} MB</bdi>
      </div>
      <div style={{ marginTop: 14 }}>
        {item.isDownloading ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <ProgressBar value={item.progress} height={6} label={texts.downloadProgress} />
            <div
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                alignItems: 'center',
                fontVariantNumeric: 'tabular-nums',
              }}
            >
              <bdi data-testid="pack-percent">{(item.progress * 100).toFixed(1)}%</bdi>
              <bdi style={{ color: C.speed }}>{item.speedMbPerSecond.toFixed(2)} MB/s</bdi>
              <button
                type="button"
                onClick={() => controller.cancelDownload(pack.id)}
                style={{ ...textButtonStyle, color: C.error }}
              >
                {texts.cancel}
              </button>
            </div>
          </div>
        ) : item.isDownloaded ? (
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <span style={{ color: C.accent, display: 'flex', gap: 6, alignItems: 'center', fontWeight: 600 }}>
              <PackIcon name="circleCheck" size={18} />
              {texts.availableOffline}
            </span>
            <span style={{ display: 'flex', gap: 8 }}>
              <button
                type="button"
                aria-label={texts.delete}
                onClick={() => void controller.deletePack(pack.id)}
                style={{ ...roundButtonStyle, color: C.error }}
              >
                <PackIcon name="trash" size={20} />
              </button>
              <button
                type="button"
                aria-label={texts.downloadAgain}
                onClick={() => void controller.downloadPack(pack.id)}
                style={{ ...roundButtonStyle, color: C.speed }}
              >
                <PackIcon name="refresh" size={20} />
              </button>
            </span>
          </div>
        ) : (
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <span style={{ color: C.secondary, display: 'flex', gap: 6, alignItems: 'center' }}>
              <PackIcon name="cloudDownload" size={18} />
              {texts.notDownloaded}
            </span>
            <button type="button" onClick={() => void controller.downloadPack(pack.id)} style={primaryStyle}>
              <PackIcon name="download" size={18} />
              {texts.download}
            </button>
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * Asks for a yes or no in a sheet at the bottom. Each way out calls `onAnswer`: the confirm button
 * with true; Cancel, a tap outside and the back button with false. It holds no open or closed
 * state, so the parent has to stop rendering it after an answer.
 */
export function ConfirmSheet({
  request,
  arabic,
  onAnswer,
}: Readonly<{ request: ConfirmRequest; arabic: boolean; onAnswer: (confirmed: boolean) => void }>) {
  // Back counts as a refusal, so leaving this way also settles the question instead of leaving the
  // caller waiting.
  useBackToClose(() => onAnswer(false));
  // Clicks inside the sheet bubble up to this backdrop. Comparing target and currentTarget lets
  // only a click on the backdrop itself refuse; without the test, a tap on the title would close
  // the sheet.
  return (
    <div style={scrimStyle} onClick={(event) => event.target === event.currentTarget && onAnswer(false)}>
      <div role="dialog" aria-modal="true" aria-label={request.title} style={sheetStyle}>
        <span
          aria-hidden="true"
          style={{ width: 40, height: 4, borderRadius: 2, background: C.track, alignSelf: 'center' }}
        />
        <h2 style={{ margin: 0, fontSize: 18, textAlign: 'center' }}>{request.title}</h2>
        <p style={{ margin: 0, color: C.secondary, textAlign: 'center', lineHeight: 1.6 }}>{request.message}</p>
        <button
          type="button"
          onClick={() => onAnswer(true)}
          style={{ ...primaryStyle, background: C.error, color: '#FFFFFF', minHeight: 50 }}
        >
          {request.confirmLabel}
        </button>
        <button
          type="button"
          onClick={() => onAnswer(false)}
          style={{ ...outlinedStyle, minHeight: 50, justifyContent: 'center' }}
        >
          {screenTexts(arabic).cancel}
        </button>
      </div>
    </div>
  );
}

const pageStyle: CSSProperties = {
  minHeight: '100vh',
  background: C.page,
  color: '#FFFFFF',
  boxSizing: 'border-box',
  paddingBottom: 32,
};
/**
 * Stays on top while the list scrolls, so it needs an opaque background to hide the cards passing
 * beneath. The layers rise from this header (2) through the message (20) to the sheet (30), so an
 * open question covers both.
 */
const headerStyle: CSSProperties = {
  position: 'sticky',
  top: 0,
  zIndex: 2,
  background: C.page,
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: 'calc(8px + env(safe-area-inset-top)) 12px 8px',
};
/**
 * The auto side margins centre the list once the screen is wider than 720px.
 */
const listStyle: CSSProperties = {
  maxWidth: 720,
  margin: '0 auto',
  padding: '8px 16px',
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
};
const cardStyle: CSSProperties = { background: C.card, borderRadius: 16, padding: 16 };
/**
 * A radius of half the 44px side makes the button round; `inherit` passes the page's white on to
 * the arrow.
 */
const iconButtonStyle: CSSProperties = {
  width: 44,
  height: 44,
  border: 'none',
  borderRadius: 22,
  background: 'transparent',
  color: 'inherit',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};
/**
 * Base of the filled buttons. The sheet's confirm button spreads it first and then replaces the
 * green with the error colour.
 */
const primaryStyle: CSSProperties = {
  minHeight: 44,
  padding: '0 16px',
  borderRadius: 22,
  border: 'none',
  background: C.accent,
  color: '#000000',
  font: 'inherit',
  fontWeight: 700,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
  cursor: 'pointer',
};
/**
 * Spread after the primary style so that it wins. It changes the look only; the button's
 * `disabled` attribute is what blocks the click.
 */
const disabledStyle: CSSProperties = { background: C.tile, color: C.secondary, cursor: 'default' };
/**
 * Delete All sets its `borderColor` after spreading this, as the `border` shorthand would
 * otherwise reset the colour.
 */
const outlinedStyle: CSSProperties = {
  minHeight: 44,
  padding: '0 14px',
  borderRadius: 22,
  border: `1px solid ${C.secondary}`,
  background: 'transparent',
  color: '#FFFFFF',
  font: 'inherit',
  fontWeight: 600,
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  cursor: 'pointer',
};
/**
 * Sets no text colour, so the caller has to add one, as Cancel does with the error colour.
 */
const textButtonStyle: CSSProperties = {
  minHeight: 44,
  padding: '0 8px',
  border: 'none',
  background: 'transparent',
  font: 'inherit',
  fontWeight: 700,
  cursor: 'pointer',
};
/**
 * Leaves the icon colour to the caller: red for delete, blue for download again.
 */
const roundButtonStyle: CSSProperties = {
  width: 44,
  height: 44,
  borderRadius: 22,
  border: 'none',
  background: C.tile,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};
const badgeStyle: CSSProperties = {
  background: C.track,
  color: C.secondary,
  borderRadius: 8,
  padding: '2px 8px',
  fontSize: 12,
};
/**
 * Logical insets give the same gap in both writing directions. On a wide screen `maxWidth` limits
 * the pill, and the auto margins then centre it between the insets.
 */
const messageStyle: CSSProperties = {
  position: 'fixed',
  insetInline: 16,
  bottom: 'calc(16px + env(safe-area-inset-bottom))',
  borderRadius: 999,
  padding: '12px 20px',
  textAlign: 'center',
  zIndex: 20,
  maxWidth: 560,
  marginInline: 'auto',
};
/**
 * `flex-end` places the sheet at the bottom edge, and `inset: 0` makes the dimmed area catch taps
 * over the whole screen.
 */
const scrimStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: 'rgba(0,0,0,0.6)',
  zIndex: 30,
  display: 'flex',
  alignItems: 'flex-end',
  justifyContent: 'center',
};
/**
 * The bottom padding grows by the safe-area inset, which keeps Cancel clear of the system bar.
 * `border-box` keeps the side padding within the full width; otherwise the sheet would be 40px too
 * wide on a phone.
 */
const sheetStyle: CSSProperties = {
  width: '100%',
  maxWidth: 560,
  background: C.card,
  borderRadius: '24px 24px 0 0',
  padding: '12px 20px calc(20px + env(safe-area-inset-bottom))',
  display: 'flex',
  flexDirection: 'column',
  gap: 14,
  boxSizing: 'border-box',
};
