/*
 * Draws the first-run page where the user picks a governorate and downloads its map pack. One
 * controller, created once per mount, holds the state: the page reads snapshots of it through a
 * subscription and sends clicks back as controller calls. The `isDownloading` flag decides which
 * of two panels fills the card, the choice form or the progress view. Settings, navigation and the
 * current language are handed to the controller as callbacks. It is opened after mounting and
 * closed on unmounting.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useNavigate } from 'react-router';
import { governorateById, governorates } from '@/core/geo/governorate';
import { SETTINGS_BOX, selectedGovernorateSetting } from '@/core/settings/user_settings';
import { openedBox } from '@/core/storage/secure_box';
import { textsFor, useTexts, type Texts } from '@/core/l10n/texts';
import { AppLogo } from '@/core/ui';
import { textLanguage } from '@/core/ui/text_language';
import { MapOnboardingController, type MapOnboardingState } from '../domain/map_onboarding_controller';
import { offlineMapsPlatform } from '../domain/offline_maps_platform';
import { loadManifest, OfflinePmtilesManager } from '../domain/offline_pmtiles_manager';
import { appPackScreenServices } from '../domain/pack_screen_services';
import { mapSetupTexts } from './map_setup_texts';
import { PACK_COLORS as C, PackIcon } from './pack_icons';
import { ProgressBar } from './progress_bar';

/** The first-run "Smart Map Setup": choose the governorate, see the sizes, download its pack and the places. */
export function MapOnboardingScreen({ arabic }: Readonly<{ arabic: boolean }>) {
  const navigate = useNavigate();
  // The controller is built once, so a plain closure would keep the language of the first render.
  // The ref gives its `arabic` callback a place to read the current value from.
  const arabicRef = useRef(arabic);
  // The factory form makes useState build the controller for the mount only; passing `new
  // MapOnboardingController(...)` directly would construct another one on every render and drop
  // it.
  const [controller] = useState(() => {
    // One platform object supplies the manager, the manifest loader and the base URL, so the three
    // agree on where packs come from.
    const platform = offlineMapsPlatform();
    return new MapOnboardingController({
      manager: new OfflinePmtilesManager({ platform }),
      loadManifest: () => loadManifest(platform),
      services: appPackScreenServices(),
      packBaseUrl: platform.packBaseUrl,
      // The function is async, so the throw for a closed box reaches the controller as a rejected
      // promise, and a setting that was not stored is not mistaken for a saved one.
      writeSetting: async (key, value) => {
        const box = openedBox(SETTINGS_BOX);
        if (!box) throw new Error(`Box ${SETTINGS_BOX} is not open`);
        // `as never` switches off the type check on the value, so the caller has to pass a value
        // that fits the key.
        await box.put(key, value as never);
      },
      // The setting object is looked up when the controller calls this, not when the controller is
      // built.
      setGovernorate: (id) => selectedGovernorateSetting().setGovernorate(id),
      // Replacing the history entry keeps Back on the home page from returning to the finished
      // setup.
      goHome: () => navigate('/home', { replace: true }),
      arabic: () => arabicRef.current,
    });
  });
  // Written during render, before effects run, so that `open()` and everything after it sees the
  // language on screen.
  arabicRef.current = arabic;
  // The controller keeps its identity, so this runs once per mount. React's StrictMode runs the
  // effect, its cleanup and the effect again in development, so `open()` has to work after
  // `close()` on the same controller.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  // `subscribe` is passed without its object, so it must not depend on the caller's `this`. The
  // snapshot is compared by reference: the controller has to replace its state object on a change,
  // as a mutated one would not redraw the page.
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const texts = textsFor(mapSetupTexts, arabic ? 'ar' : 'en');
  // Derived from the selected id on each render, so the name in both panels follows the choice
  // without state of its own.
  const row = governorateById(state.selectedGovernorate);
  const name = arabic ? row.nameAr : row.nameEn;
  return (
    <main data-testid="map-onboarding" dir={arabic ? 'rtl' : 'ltr'} style={pageStyle}>
      <div style={columnStyle}>
        <div style={logoStyle}>
          <AppLogo size={64} />
        </div>
        <h1 style={{ margin: 0, fontSize: 22, textAlign: 'center' }}>{texts.title}</h1>
        <p style={{ margin: 0, color: C.secondary, textAlign: 'center', lineHeight: 1.6 }}>{texts.intro}</p>
        <section style={cardStyle}>
          {state.isDownloading ? (
            <DownloadProgress state={state} name={name} texts={texts} onCancel={() => controller.cancelDownload()} />
          ) : (
            <GovernorateChoice controller={controller} state={state} name={name} arabic={arabic} texts={texts} />
          )}
        </section>
      </div>
    </main>
  );
}

/**
 * Derived from the text table, so the panels' `texts` prop follows any entry that is added,
 * renamed or given an argument.
 */
type SetupTexts = Texts<typeof mapSetupTexts>;

/**
 * Shown while a download runs. A non-empty `downloadLabel` names the current item; an empty one
 * falls back to the governorate's name. Progress is a fraction: 0.4567 is written as 45.7%, and a
 * speed of 3 as 3.00 MB/s.
 */
function DownloadProgress({
  state,
  name,
  texts,
  onCancel,
}: Readonly<{ state: MapOnboardingState; name: string; texts: SetupTexts; onCancel: () => void }>) {
  // Each `bdi` isolates its figure, so the percent sign and unit keep their place in the
  // right-to-left layout. Tabular digits have equal widths, which stops the figures from shifting
  // as they change.
  return (
    <div data-testid="onboarding-progress" style={stackStyle}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span className="mivano-pack-spinner" style={spinnerStyle} aria-hidden="true" />
        <span style={ellipsisStyle}>
          {state.downloadLabel !== '' ? texts.downloadingLabel(state.downloadLabel) : texts.downloadingMap(name)}
        </span>
      </div>
      <ProgressBar value={state.progress} label={texts.downloadProgress} />
      <div style={{ display: 'flex', justifyContent: 'space-between', fontVariantNumeric: 'tabular-nums' }}>
        <bdi>{(state.progress * 100).toFixed(1)}%</bdi>
        <bdi style={{ color: C.speed }}>{state.speedMbPerSecond.toFixed(2)} MB/s</bdi>
      </div>
      <button
        type="button"
        onClick={onCancel}
        style={{ ...buttonStyle, background: 'transparent', border: `1px solid ${C.error}`, color: C.error }}
      >
        {texts.cancelDownload}
      </button>
    </div>
  );
}

/**
 * The form before a download. The select is controlled, so a new choice shows only once
 * `controller.select` has published it in the state. A governorate without an entry in
 * `sizeLabels` gets the built-in size text; `??` replaces only a missing label, not an empty one.
 */
function GovernorateChoice({
  controller,
  state,
  name,
  arabic,
  texts,
}: Readonly<{
  /**
   * Passed beside `state` because it takes the actions and also works out the places size and the
   * total. Both are asked for during render, so they refresh only when the panel is drawn again.
   */
  controller: MapOnboardingController;
  state: MapOnboardingState;
  name: string;
  arabic: boolean;
  texts: SetupTexts;
}>) {
  // An error message hides the note on the unknown connection type, so the two are not shown
  // together. The way on without a map depends on `downloadFailed` alone, not on the message. The
  // promises of the async actions are dropped with `void`, so their outcome has to come back
  // through the state.
  return (
    <div style={stackStyle}>
      <label htmlFor="onboarding-governorate" style={{ fontWeight: 600 }}>
        {texts.selectGovernorate}
      </label>
      <select
        id="onboarding-governorate"
        value={state.selectedGovernorate}
        onChange={(event) => controller.select(event.target.value)}
        style={selectStyle}
      >
        {governorates.map((entry) => (
          <option key={entry.id} value={entry.id}>
            {arabic ? entry.nameAr : entry.nameEn}
          </option>
        ))}
      </select>
      <div style={summaryStyle}>
        <SummaryRow
          icon="map2"
          label={texts.vectorMap(name)}
          value={state.sizeLabels[state.selectedGovernorate] ?? '6.59 MB'}
        />
        <SummaryRow icon="mapPins" label={texts.places} value={controller.placesSizeLabel()} />
        <div style={{ ...summaryRowStyle, borderBottom: 'none', fontWeight: 700 }}>
          <span>{texts.totalSize}</span>
          <bdi data-testid="onboarding-total" style={{ color: C.accent }}>
            ~{controller.totalDownloadMb().toFixed(1)} MB
          </bdi>
        </div>
      </div>
      {state.errorMessage !== '' ? (
        <p role="alert" style={{ margin: 0, color: C.error, textAlign: 'center', lineHeight: 1.5 }}>
          {state.errorMessage}
        </p>
      ) : null}
      <label style={switchRowStyle}>
        <span>{texts.wifiOnly}</span>
        <input
          type="checkbox"
          role="switch"
          className="mivano-pack-switch"
          checked={state.wifiOnly}
          onChange={(event) => controller.setWifiOnly(event.target.checked)}
        />
      </label>
      {state.wifiUnknown && state.errorMessage === '' ? (
        <p data-testid="wifi-unknown" style={{ margin: 0, color: C.secondary, fontSize: 13, lineHeight: 1.5 }}>
          {texts.wifiUnknown}
        </p>
      ) : null}
      <button
        type="button"
        onClick={() => void controller.startDownload()}
        style={{ ...buttonStyle, background: C.accent, color: '#000' }}
      >
        <PackIcon name="download" />
        {texts.downloadAndStart}
      </button>
      {state.downloadFailed ? <ContinueWithoutMap onContinue={() => void controller.continueWithoutMap()} /> : null}
      <p
        style={{
          margin: 0,
          color: C.size,
          fontSize: 13,
          display: 'flex',
          gap: 8,
          alignItems: 'center',
          lineHeight: 1.5,
        }}
      >
        <PackIcon name="bulb" size={18} />
        {texts.oneTime}
      </p>
    </div>
  );
}

/** After a failed download: on to the built-in line network, saying what the map will lack. */
function ContinueWithoutMap({ onContinue }: Readonly<{ onContinue: () => void }>) {
  // Takes its wording from the `useTexts` hook, so unlike the two panels it needs neither `arabic`
  // nor `texts` from its parent.
  const texts = useTexts(mapSetupTexts);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <button
        type="button"
        onClick={onContinue}
        style={{ ...buttonStyle, background: 'transparent', border: `1px solid ${C.secondary}`, color: '#FFFFFF' }}
      >
        {texts.continueWithoutMap}
      </button>
      <p
        data-testid="continue-without-map-note"
        style={{ margin: 0, color: C.secondary, fontSize: 13, lineHeight: 1.5 }}
      >
        {texts.continueWithoutMapNote}
      </p>
    </div>
  );
}

/**
 * The value arrives as finished text, so its attributes are worked out from the string itself and
 * not from the screen's language. It stays on one line, while the label beside it may shrink and
 * wrap.
 */
function SummaryRow({ icon, label, value }: Readonly<{ icon: 'map2' | 'mapPins'; label: string; value: string }>) {
  return (
    <div style={summaryRowStyle}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
        <PackIcon name={icon} size={18} color={C.accent} />
        <span>{label}</span>
      </span>
      <bdi {...textLanguage(value)} style={{ color: C.size, whiteSpace: 'nowrap' }}>
        {value}
      </bdi>
    </div>
  );
}

/**
 * The safe-area inset is added to the 24px on top, so content starts below a notch; without an
 * inset it is just 24px. With `border-box` the padding counts towards the 100vh, so a short page
 * does not scroll.
 */
const pageStyle: CSSProperties = {
  minHeight: '100vh',
  background: C.page,
  color: '#FFFFFF',
  boxSizing: 'border-box',
  padding: 'calc(24px + env(safe-area-inset-top)) 20px 32px',
  display: 'flex',
  justifyContent: 'center',
};
/**
 * Fills a narrow screen and stops growing at 480px, where the page's `justifyContent` centres it.
 */
const columnStyle: CSSProperties = {
  width: '100%',
  maxWidth: 480,
  display: 'flex',
  flexDirection: 'column',
  gap: 18,
  alignItems: 'stretch',
};
/**
 * The 64px logo leaves a 10px rim in this 84px circle. The glow appends 55 to the accent as hex
 * alpha, about one third opaque, so the accent must remain a six-digit hex colour.
 */
const logoStyle: CSSProperties = {
  width: 84,
  height: 84,
  borderRadius: '50%',
  alignSelf: 'center',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: C.tile,
  boxShadow: `0 0 28px ${C.accent}55`,
};
const stackStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 14 };
const cardStyle: CSSProperties = { background: C.card, borderRadius: 18, padding: 18, border: `1px solid ${C.track}` };
const selectStyle: CSSProperties = {
  minHeight: 48,
  borderRadius: 12,
  padding: '0 12px',
  background: C.tile,
  color: '#FFFFFF',
  border: `1px solid ${C.track}`,
  font: 'inherit',
};
const summaryStyle: CSSProperties = { background: C.tile, borderRadius: 12, padding: '4px 14px' };
/**
 * The bottom border separates a row from the next one; the total row, being last, overrides it
 * with `none`.
 */
const summaryRowStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  gap: 12,
  padding: '12px 0',
  borderBottom: `1px solid ${C.track}`,
};
/**
 * Applied to a `label` around the checkbox, so a tap anywhere on the row flips the switch.
 */
const switchRowStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  minHeight: 44,
  cursor: 'pointer',
};
/**
 * Shared base that each button spreads first and then overrides; spread last, its `border: 'none'`
 * would wipe out the outlined variants.
 */
const buttonStyle: CSSProperties = {
  minHeight: 52,
  borderRadius: 14,
  border: 'none',
  font: 'inherit',
  fontWeight: 700,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  cursor: 'pointer',
};
/**
 * The ellipsis appears only in combination with hidden overflow and `nowrap`; a long name is cut
 * to one line beside the spinner.
 */
const ellipsisStyle: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
};
/**
 * `borderTopColor` has to follow the `border` shorthand, which would otherwise reset it.
 * `flexShrink: 0` keeps the ring round next to a long label.
 */
const spinnerStyle: CSSProperties = {
  width: 18,
  height: 18,
  borderRadius: '50%',
  border: `2px solid ${C.track}`,
  borderTopColor: C.accent,
  flexShrink: 0,
};
