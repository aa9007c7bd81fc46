/*
 * Renders the settings from props alone: values come in, callbacks go out, and the single piece of
 * state kept here is the trip notifications switch. `SettingsScreenView` chooses between one and
 * two columns and places the same section components in either. The sections look up their own
 * texts and build on a few generic parts: a titled card, a tappable row, a switch row and a
 * segmented choice. Numbers and handles go through `Figures`, so that their font and direction
 * stay apart from the Arabic text around them.
 */
import { textsFor } from '@/core/l10n/texts';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { governorateById } from '@/core/geo/governorate';
import type { SupportedLanguage } from '@/core/l10n/app_localizations';
import type { ThemeMode } from '@/core/settings/user_settings';
import { MONO_FONT } from '@/core/theme/app_theme';
import { textLanguage } from '@/core/ui/text_language';
import {
  BackIcon,
  BellIcon,
  BlurIcon,
  ChevronDownIcon,
  ChevronForwardIcon,
  CloseIcon,
  CoinsIcon,
  DeviceIcon,
  DocumentIcon,
  DownloadIcon,
  HelpIcon,
  InfoIcon,
  InstagramIcon,
  ListIcon,
  MapIcon,
  MoonIcon,
  PinIcon,
  SettingsIcon,
  ShieldIcon,
  StarFilledIcon,
  SunIcon,
} from '@/core/ui/icons';
import { settingsTexts } from './settings_texts';

/**
 * Everything is controlled by the parent: a tap calls back, and the screen changes once new props
 * arrive.
 */
export type SettingsScreenViewProps = Readonly<{
  arabic: boolean;
  /** The window is at least 650 wide. */
  wide: boolean;
  /**
   * Picks the header with an optional close button, drops the `main` role and forces one column.
   */
  embedded: boolean;
  /**
   * Read in the embedded header alone; undefined leaves the close button out.
   */
  onClose: (() => void) | undefined;
  /**
   * Used by the full page's header, never by the embedded one.
   */
  onBack: () => void;
  themeMode: ThemeMode;
  onThemeMode: (mode: ThemeMode) => void;
  language: SupportedLanguage;
  onLanguage: (language: SupportedLanguage) => void;
  blurEffects: boolean;
  onBlurEffects: (enabled: boolean) => void;
  /**
   * Resolved to a name by `governorateById`; the view itself does not check it.
   */
  governorateId: string;
  onPickGovernorate: () => void;
  /** The bytes the installed map packs take on disk. */
  offlineStorageBytes: number;
  onOfflineMaps: () => void;
  onFavoriteRoutes: () => void;
  onLinesExplorer: () => void;
  onHelp: () => void;
  socialHandle: string;
  onInstagram: () => void;
  onInstall: () => void;
  onTerms: () => void;
  onPrivacy: () => void;
  /**
   * Passed in ready-made and placed right after the legal section in both layouts.
   */
  accountCard: ReactNode;
  /** The app's version, shown on the About row. */
  appVersion: string;
}>;

/**
 * "Saved: N MB" for the bytes the packs take on disk (two decimals, as the Offline Maps screen shows
 * them), or "Not downloaded" without any.
 */
export function offlineSizeLine(bytes: number, arabic: boolean): string {
  // `OfflineSize` uses the same helper, so the string and the rendered line agree on the figure
  // and on when there is none.
  const megabytes = offlineMegabytes(bytes);
  const texts = settingsText(arabic);
  return megabytes === undefined ? texts.notDownloaded : `${texts.savedBefore}${megabytes}${texts.savedAfter}`;
}

/**
 * Bytes are divided by 1024 * 1024: 2,852,126 gives 2.72. One byte gives "0.00" and not undefined,
 * so a tiny download still counts as saved.
 */
const offlineMegabytes = (bytes: number): string | undefined =>
  bytes > 0 ? (bytes / 1_048_576).toFixed(2) : undefined;

/** The size line with only its figure in the figures font. */
function OfflineSize({ bytes, arabic }: Readonly<{ bytes: number; arabic: boolean }>) {
  const megabytes = offlineMegabytes(bytes);
  // Without a figure there is nothing to isolate, so the plain text is shown in the normal font.
  if (megabytes === undefined) return <>{offlineSizeLine(bytes, arabic)}</>;
  const texts = settingsText(arabic);
  // The words stay outside `Figures`, because its font has no Arabic letters.
  return (
    <>
      {texts.savedBefore}
      <Figures>{megabytes}</Figures>
      {texts.savedAfter}
    </>
  );
}

/** Digits, versions, handles and addresses: the figures font, isolated as a left-to-right run. */
function Figures({ children }: Readonly<{ children: ReactNode }>) {
  // `bdi` keeps the run from mixing with its surroundings: in a right-to-left line, a handle's
  // leading @ would otherwise move to the other end.
  return (
    <bdi dir="ltr" style={{ fontFamily: MONO_FONT }}>
      {children}
    </bdi>
  );
}

/** The settings: appearance, language, governorate, general, support, legal and the account card. */
export function SettingsScreenView(props: SettingsScreenViewProps) {
  const { arabic, embedded } = props;
  const tx = settingsText(arabic);
  // Trip notifications are kept only while the screen is open; they start switched on every time.
  const [tripNotifications, setTripNotifications] = useState(true);
  // An embedded panel gets one column even in a wide window, because `wide` measures the window
  // and not the panel.
  const twoColumns = props.wide && !embedded;

  // Adds the switch's state for the sections at the start. It lives up here and not in the row, so
  // it survives a change between one and two columns, which remounts the sections.
  const sectionProps = { ...props, tripNotifications, onTripNotifications: setTripNotifications };

  // Both layouts show the same sections in the same order. In two columns the footer sits below
  // the pair, so it spans the full width.
  const content = twoColumns ? (
    <div style={{ maxWidth: 960, margin: '0 auto', padding: '0 16px' }}>
      <div style={{ display: 'flex', gap: 24, alignItems: 'flex-start' }}>
        <div data-testid="settings-start-column" style={{ flex: 1, minWidth: 0 }}>
          <StartSections {...sectionProps} />
        </div>
        <div data-testid="settings-end-column" style={{ flex: 1, minWidth: 0 }}>
          <SupportSection {...props} />
          <LegalSection {...props} />
          {props.accountCard}
        </div>
      </div>
      <SettingsFooter {...props} />
    </div>
  ) : (
    <div data-testid="settings-one-column" style={{ padding: '0 16px' }}>
      <StartSections {...sectionProps} />
      <SupportSection {...props} />
      <LegalSection {...props} />
      {props.accountCard}
      <SettingsFooter {...props} />
    </div>
  );

  // The `main` role is left out when embedded, since the page around the panel is the place for
  // that landmark. The header stays put while the content below it scrolls on its own.
  return (
    <div role={embedded ? undefined : 'main'} dir={arabic ? 'rtl' : 'ltr'} style={screenStyle}>
      {embedded ? (
        <header style={headerStyle}>
          <SettingsIcon size={22} />
          <h1 style={titleStyle}>{tx.settings}</h1>
          {props.onClose ? (
            <button
              type="button"
              className="q-icon-button"
              onClick={props.onClose}
              title={tx.closeSettings}
              aria-label={tx.closeSettings}
              style={iconButtonStyle}
            >
              <CloseIcon size={22} />
            </button>
          ) : null}
        </header>
      ) : (
        <header style={headerStyle}>
          <button
            type="button"
            className="q-icon-button"
            onClick={props.onBack}
            aria-label={tx.back}
            style={iconButtonStyle}
          >
            <BackIcon size={22} />
          </button>
          <h1 style={titleStyle}>{tx.settings}</h1>
        </header>
      )}
      <div style={{ height: 1, background: 'rgba(128,128,128,0.2)' }} />
      <div style={{ flex: 1, overflowY: 'auto' }}>{content}</div>
    </div>
  );
}

/**
 * Kept apart from the view's props because the parent neither supplies nor sees this state.
 */
type TripNotificationsSwitch = Readonly<{ tripNotifications: boolean; onTripNotifications: (on: boolean) => void }>;

/**
 * A plain function and not a hook, so `offlineSizeLine` can call it outside a component. The
 * language follows the `arabic` prop, which lets tests switch it without touching any app state.
 */
const settingsText = (arabic: boolean) => textsFor(settingsTexts, arabic ? 'ar' : 'en');

/**
 * Returns a fragment, so the sections become direct children of whichever column holds them.
 */
function StartSections(props: SettingsScreenViewProps & TripNotificationsSwitch) {
  return (
    <>
      <AppearanceSection {...props} />
      <LanguageSection {...props} />
      <GovernorateSection {...props} />
      <GeneralSection {...props} />
    </>
  );
}

function AppearanceSection(props: SettingsScreenViewProps) {
  const tx = settingsText(props.arabic);
  return (
    <Section title={tx.appearance}>
      <Segmented
        label={tx.appearance}
        value={props.themeMode}
        onChange={props.onThemeMode}
        options={[
          ['dark', <MoonIcon key="dark" size={18} />, tx.dark],
          ['light', <SunIcon key="light" size={18} />, tx.light],
          ['system', <DeviceIcon key="system" size={18} />, tx.system],
        ]}
      />
    </Section>
  );
}

/**
 * The two names are written here and not taken from the texts, so they read the same in either
 * language.
 */
function LanguageSection(props: SettingsScreenViewProps) {
  const tx = settingsText(props.arabic);
  return (
    <Section title={tx.language}>
      <Segmented
        label={tx.language}
        value={props.language}
        onChange={props.onLanguage}
        options={[
          ['ar', 'ع', 'العربية'],
          ['en', 'A', 'English'],
        ]}
      />
    </Section>
  );
}

function GovernorateSection(props: SettingsScreenViewProps) {
  const tx = settingsText(props.arabic);
  // An id that is not known still yields a row to show; the chip then reads Baghdad.
  const governorate = governorateById(props.governorateId);
  // The chip is a span and not a second button, because buttons must not be nested. A tap on it
  // counts as a tap on the row.
  return (
    <Section title={tx.activeGovernorate}>
      {/* The whole row opens the picker: its label acts like the chip. */}
      <button type="button" onClick={props.onPickGovernorate} style={{ ...rowStyle, ...buttonResetStyle }}>
        <span style={{ flex: 1 }}>{tx.currentGovernorate}</span>
        <span style={chipStyle}>
          <PinIcon size={16} />
          <span>{props.arabic ? governorate.nameAr : governorate.nameEn}</span>
          <ChevronDownIcon size={16} />
        </span>
      </button>
    </Section>
  );
}

/**
 * Mixes rows that lead elsewhere with switches that act in place. Blur reports to the parent,
 * while trip notifications change the state held by `SettingsScreenView`. The currency row has no
 * action, so it is drawn as plain text without an arrow.
 */
function GeneralSection(props: SettingsScreenViewProps & TripNotificationsSwitch) {
  const tx = settingsText(props.arabic);
  return (
    <Section title={tx.general}>
      <Row
        icon={<MapIcon />}
        title={tx.offlineMaps}
        subtitle={<OfflineSize bytes={props.offlineStorageBytes} arabic={props.arabic} />}
        onTap={props.onOfflineMaps}
      />
      <Row
        icon={<StarFilledIcon style={{ color: '#FFB300' }} />}
        title={tx.favorites}
        subtitle={tx.favoritesText}
        onTap={props.onFavoriteRoutes}
      />
      <Row icon={<ListIcon />} title={tx.linesExplorer} subtitle={tx.linesExplorerText} onTap={props.onLinesExplorer} />
      <SwitchRow
        icon={<BellIcon />}
        title={tx.tripNotifications}
        checked={props.tripNotifications}
        onChange={props.onTripNotifications}
      />
      <SwitchRow
        icon={<BlurIcon />}
        title={tx.blur}
        subtitle={tx.blurText}
        checked={props.blurEffects}
        onChange={props.onBlurEffects}
      />
      <Row icon={<CoinsIcon />} title={tx.currency} trailing={<span>{tx.currencyUnits}</span>} />
    </Section>
  );
}

/**
 * The handle is passed through `Figures` because it is Latin text inside a line that may be
 * Arabic. The version row has no `onTap` and therefore can't be pressed.
 */
function SupportSection(props: SettingsScreenViewProps) {
  const tx = settingsText(props.arabic);
  return (
    <Section title={tx.support}>
      <Row icon={<HelpIcon />} title={tx.help} subtitle={tx.helpText} onTap={props.onHelp} />
      <Row
        icon={<InstagramIcon />}
        title={tx.instagram}
        subtitle={<Figures>{props.socialHandle}</Figures>}
        tooltip={tx.instagramTooltip}
        onTap={props.onInstagram}
      />
      <Row icon={<DownloadIcon />} title={tx.install} subtitle={tx.installText} onTap={props.onInstall} />
      <Row icon={<InfoIcon />} title={tx.about} trailing={<Figures>{props.appVersion}</Figures>} />
    </Section>
  );
}

function LegalSection(props: SettingsScreenViewProps) {
  const tx = settingsText(props.arabic);
  return (
    <Section title={tx.legal}>
      <Row icon={<DocumentIcon />} title={tx.terms} onTap={props.onTerms} />
      <Row icon={<ShieldIcon />} title={tx.privacy} onTap={props.onPrivacy} />
    </Section>
  );
}

function SettingsFooter(props: SettingsScreenViewProps) {
  const tx = settingsText(props.arabic);
  return (
    <footer style={{ textAlign: 'center', opacity: 0.5, fontSize: 12, padding: '24px 0 32px' }}>{tx.footer}</footer>
  );
}

/**
 * Wraps each direct child in its own row of the card, with a divider above all but the first. Rows
 * must be passed as direct children: a fragment would count as one row and get no dividers inside.
 */
function Section({ title, children }: Readonly<{ title: string; children: ReactNode }>) {
  // React passes a lone child as itself and several as an array; both become an array here.
  const rows = Array.isArray(children) ? children : [children];
  return (
    <section aria-label={title}>
      <h2 style={sectionTitleStyle}>{title}</h2>
      <div style={cardStyle}>
        {rows.map((row, index) => (
          <div key={index} style={index > 0 ? { borderTop: '1px solid rgba(128,128,128,0.2)' } : undefined}>
            {row}
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * A line with icon, title and optional extras. Whether `onTap` is given decides what it is: a real
 * button with an arrow, or a plain div that can't take focus.
 */
function Row({
  icon,
  title,
  subtitle,
  trailing,
  tooltip,
  onTap,
}: Readonly<{
  icon: ReactNode;
  title: string;
  /**
   * A node and not a string, because the storage size and the handle bring their own styled runs.
   */
  subtitle?: ReactNode;
  trailing?: ReactNode;
  /**
   * Shows up on tappable rows alone; without `onTap` it is ignored.
   */
  tooltip?: string;
  onTap?: () => void;
}>) {
  // Built once and shared by both forms, so they can't come to look different.
  const inner = (
    <>
      <span aria-hidden="true" style={iconStyle}>
        {icon}
      </span>
      <span
        style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2, minWidth: 0 }}
      >
        <span style={{ fontWeight: 600 }}>{title}</span>
        {subtitle ? <span style={{ fontSize: 12, opacity: 0.7 }}>{subtitle}</span> : null}
      </span>
      {trailing}
      {onTap ? <ChevronForwardIcon size={18} style={{ opacity: 0.5, flexShrink: 0 }} /> : null}
    </>
  );
  // A button without an action would still be announced and focused, hence the div.
  if (!onTap) return <div style={rowStyle}>{inner}</div>;
  return (
    <button type="button" onClick={onTap} title={tooltip} style={{ ...rowStyle, ...buttonResetStyle }}>
      {inner}
    </button>
  );
}

/**
 * A row whose switch is a native checkbox with the role of a switch. The checkbox sits inside the
 * label, so a tap anywhere on the row toggles it.
 */
function SwitchRow({
  icon,
  title,
  subtitle,
  checked,
  onChange,
}: Readonly<{
  icon: ReactNode;
  title: string;
  subtitle?: string;
  checked: boolean;
  /**
   * Receives the wanted state, not a signal to flip. The switch moves once the parent passes the
   * new `checked`.
   */
  onChange: (next: boolean) => void;
}>) {
  // `aria-label` names the switch by its title alone; without it, the subtitle would become part
  // of the name as well.
  return (
    <label style={{ ...rowStyle, cursor: 'pointer' }}>
      <span aria-hidden="true" style={iconStyle}>
        {icon}
      </span>
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontWeight: 600 }}>{title}</span>
        {subtitle ? <span style={{ fontSize: 12, opacity: 0.7 }}>{subtitle}</span> : null}
      </span>
      <input
        type="checkbox"
        role="switch"
        className="q-switch"
        aria-label={title}
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}

/**
 * One choice out of a few, shown as equal buttons with radio roles. `V` ties the value, the
 * options and the callback together, so a theme control can't report a language. Tapping the
 * option that is already chosen calls `onChange` again.
 */
function Segmented<V extends string>({
  label,
  value,
  onChange,
  options,
}: Readonly<{
  label: string;
  value: V;
  onChange: (value: V) => void;
  /**
   * Each entry is the value, its icon and its visible label, in that order. The icon is hidden
   * from screen readers, so the label has to make sense alone.
   */
  options: readonly (readonly [V, ReactNode, string])[];
}>) {
  // `buttonResetStyle` is spread first, so that the border and background set after it win.
  // `textLanguage` gets the label itself, since a label may be in another language than the
  // screen.
  return (
    <div role="radiogroup" aria-label={label} style={{ display: 'flex', gap: 6, padding: 8 }}>
      {options.map(([option, icon, text]) => (
        <button
          key={option}
          type="button"
          role="radio"
          aria-checked={option === value}
          onClick={() => onChange(option)}
          style={{
            ...buttonResetStyle,
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
            minHeight: 44,
            padding: '10px 8px',
            borderRadius: 10,
            border: '1px solid rgba(128,128,128,0.3)',
            background:
              option === value ? 'color-mix(in srgb, var(--color-primary, #2ED573) 20%, transparent)' : 'transparent',
            fontWeight: option === value ? 700 : 500,
          }}
        >
          <span aria-hidden="true" style={{ display: 'inline-flex' }}>
            {icon}
          </span>
          <span {...textLanguage(text)}>{text}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The column gives the header its own height and leaves the rest to the scrolling part, whose
 * `flex: 1` depends on it.
 */
const screenStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  minHeight: '100vh',
  background: 'var(--page-background, inherit)',
  color: 'var(--color-on-surface, inherit)',
};
/**
 * The top inset is added to the padding, so the title clears a notch or status bar; without an
 * inset it adds nothing.
 */
const headerStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: 'calc(10px + env(safe-area-inset-top)) 16px 10px',
};
/**
 * Taking up the free width pushes the embedded header's close button to the far end.
 */
const titleStyle: CSSProperties = { margin: 0, fontSize: 20, fontWeight: 700, flex: 1 };
const iconButtonStyle: CSSProperties = {
  background: 'none',
  border: 'none',
  color: 'inherit',
  cursor: 'pointer',
  borderRadius: '50%',
};
const sectionTitleStyle: CSSProperties = { fontSize: 14, fontWeight: 600, opacity: 0.75, margin: '20px 4px 8px' };
/**
 * `overflow: 'hidden'` cuts the square corners of the first and last rows to the card's rounded
 * ones.
 */
const cardStyle: CSSProperties = {
  background: 'var(--color-surface-container, rgba(128,128,128,0.08))',
  borderRadius: 16,
  overflow: 'hidden',
};
/**
 * `border-box` counts the padding within the 100% width; without it the row would stick out of the
 * card by 32 pixels.
 */
const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 14,
  padding: '14px 16px',
  minHeight: 52,
  width: '100%',
  boxSizing: 'border-box',
};
// Only the family and size are inherited: the shorthand `font` would also reset the weights set after it.
const buttonResetStyle: CSSProperties = {
  background: 'none',
  border: 'none',
  color: 'inherit',
  textAlign: 'start',
  cursor: 'pointer',
  fontFamily: 'inherit',
  fontSize: 'inherit',
};
/**
 * The fixed width lines up the titles of all rows, whatever the size of their icons.
 */
const iconStyle: CSSProperties = { width: 24, display: 'inline-flex', justifyContent: 'center', flexShrink: 0 };
/**
 * The reset comes first, so that the chip's own background replaces the reset's `none`.
 */
const chipStyle: CSSProperties = {
  ...buttonResetStyle,
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  minHeight: 44,
  padding: '6px 14px',
  borderRadius: 999,
  background: 'color-mix(in srgb, var(--color-primary, #2ED573) 15%, transparent)',
  fontWeight: 600,
};
