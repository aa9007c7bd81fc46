/*
 * Renders the wide layout's side panel, either in full or as a narrow rail of icons. The panel
 * keeps no state of its own: flags and ready-made views come in through the props, and taps go out
 * through the callbacks, so the parent must change the props before anything moves. In full, one
 * scrolling body shows settings, line details, the explorer, the trip options or the landing
 * content, in that order of precedence. The search column and the install button frame the body
 * while the first three are closed.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppLogo } from '@/core/ui';
import { useTextTone } from '@/core/theme/use_text_tone';
import { textLanguage } from '@/core/ui/text_language';
import type { TransitLine } from '@/features/lines';
import { fareText } from '../domain/lines_explorer_rules';
import { HomeIcon, type HomeIconName } from './home_icons';
import { ellipsis, floatingCard, plainButton, roundButton, withBlur } from './home_styles';
import { textsFor } from '@/core/l10n/texts';
import { landingTexts } from './home_texts';

/** A major terminal of Baghdad on the landing content; names and notes are Arabic in both languages. */
export type LandingTerminal = Readonly<{
  id: string;
  name: string;
  linesNote: string;
  latitude: number;
  longitude: number;
}>;

/**
 * The ids serve as React keys here, so they must stay unique. A tap passes the whole entry to
 * onTerminal, coordinates included, which means that an edit to a latitude or longitude changes
 * what the caller receives.
 */
export const LANDING_TERMINALS: readonly LandingTerminal[] = [
  {
    id: 'bayaa_terminal',
    name: 'مجمع البياع الموحد',
    linesNote: '24 خط ينطلق منه',
    latitude: 33.261398,
    longitude: 44.333695,
  },
  {
    id: 'bab_al_muadham_maidan_terminal',
    name: 'باب المعظم والميدان',
    linesNote: '28 خط ينطلق منه',
    latitude: 33.3442,
    longitude: 44.4111,
  },
  {
    id: 'tayaran_sharqi_terminal',
    name: 'ساحة الطيران والشرقي',
    linesNote: '22 خط ينطلق منه',
    latitude: 33.3283,
    longitude: 44.4181,
  },
  {
    id: 'allawi_karkh_terminal',
    name: 'مجمع العلاوي (كرخ)',
    linesNote: '19 خط ينطلق منه',
    latitude: 33.324551,
    longitude: 44.383582,
  },
];

export type HomeLandingPanelProps = Readonly<{
  arabic: boolean;
  /**
   * Picks the rail or the full panel, and through sidePanelWidth the width: 64 when true, 415 when
   * false.
   */
  collapsed: boolean;
  searchColumn: ReactNode;
  /**
   * Undefined means there are no trip options to show, and the landing content takes their place.
   */
  optionsView: ReactNode | undefined;
  explorerView: ReactNode;
  /**
   * Being defined is what opens the details: there is no separate flag, so pass undefined and not
   * an empty node to close them.
   */
  detailsView: ReactNode | undefined;
  settingsView: ReactNode;
  /**
   * Marks the lines button as pressed even while details or settings cover the explorer in the
   * body.
   */
  explorerOpen: boolean;
  settingsOpen: boolean;
  /**
   * Compared with 'baghdad' to decide whether the major terminals are listed.
   */
  governorateId: string;
  governorateName: string;
  blur: boolean;
  /**
   * The order counts: the landing content shows the first five and drops the rest.
   */
  featuredLines: readonly TransitLine[];
  onToggleCollapsed: () => void;
  onSearch: () => void;
  onOpenExplorer: () => void;
  onToggleSettings: () => void;
  onToggleTheme: () => void;
  onAddRoute: () => void;
  onPickGovernorate: () => void;
  onFeaturedLine: (line: TransitLine) => void;
  onTerminal: (terminal: LandingTerminal) => void;
  onDownload: () => void;
}>;

/** Width of the side panel, open and collapsed to its rail. */
export const sidePanelWidth = (collapsed: boolean): number => (collapsed ? 64 : 415);

/** The wide layout's side panel: brand, governorate, actions, search and a changing body; or a rail. */
export function HomeLandingPanel(props: HomeLandingPanelProps) {
  const { arabic, collapsed } = props;
  // The width animates for 300 ms while the content swaps at once, so the hidden overflow clips
  // the full panel's content until there is room for it. The parent has to give the panel a
  // height, because 100% is taken from it.
  return (
    <aside
      dir={arabic ? 'rtl' : 'ltr'}
      data-testid="home-landing-panel"
      style={{
        ...floatingCard,
        ...withBlur(props.blur),
        position: 'relative',
        height: '100%',
        width: sidePanelWidth(collapsed),
        transition: 'width 300ms cubic-bezier(0.215,0.61,0.355,1)',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {collapsed ? <Rail {...props} /> : <Expanded {...props} />}
    </aside>
  );
}

/**
 * Stacks header, action row, search column, body and install button. Its body is built first, as a
 * plain value, so that the surrounding frame stays the same whichever view is inside.
 */
function Expanded(props: HomeLandingPanelProps) {
  const { arabic } = props;
  const texts = textsFor(landingTexts, arabic ? 'ar' : 'en');
  // True when none of the three covering views is open. Trip options do not count as covering: the
  // search column and the install button stay visible around them.
  const landing = !props.settingsOpen && !props.explorerOpen && props.detailsView === undefined;
  let body: ReactNode;
  // The order settles overlaps. With settingsOpen true and a details view defined, settings win;
  // once settings close, the details are back without a new action. With details defined and
  // explorerOpen true, the details win.
  if (props.settingsOpen) body = props.settingsView;
  else if (props.detailsView !== undefined) body = props.detailsView;
  else if (props.explorerOpen) body = props.explorerView;
  else body = props.optionsView ?? <LandingContent {...props} />;
  // The zero minHeight here and on the body wrapper lets the flex column shrink below its content.
  // Without it a long list would push the panel past its height instead of scrolling inside the
  // body. The header's collapse icon is mirrored in Arabic, because the drawing is made for a
  // panel on the left.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        padding: 14,
        height: '100%',
        minHeight: 0,
        animation: 'q-page-in 200ms ease-out',
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}>
          <AppLogo size={40} />
          <div style={{ minWidth: 0 }}>
            <div style={{ fontWeight: 800, fontSize: 18 }}>{texts.appName}</div>
            <div style={{ ...ellipsis, fontSize: 12, opacity: 0.7 }}>{texts.tagline}</div>
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <button
            type="button"
            data-testid="home-governorate"
            onClick={props.onPickGovernorate}
            style={{
              ...plainButton,
              minHeight: 44,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              padding: '4px 10px',
              borderRadius: 18,
              border: '1px solid var(--color-outline-variant, rgba(128,128,128,0.3))',
              fontSize: 13,
            }}
          >
            <HomeIcon name="mapPin" size={16} />
            {props.governorateName}
          </button>
          <button
            type="button"
            onClick={props.onToggleCollapsed}
            aria-label={texts.collapseSidebar}
            title={texts.collapseSidebar}
            style={roundButton}
          >
            <span style={{ display: 'inline-flex', transform: arabic ? 'scaleX(-1)' : 'none' }}>
              <HomeIcon name="layoutSidebarLeftCollapse" />
            </span>
          </button>
        </div>
      </header>
      <div style={{ display: 'flex', gap: 6 }}>
        <ActionButton flex={3} icon="plus" label={texts.addRoute} onTap={props.onAddRoute} />
        <ActionButton
          flex={3}
          icon="list"
          label={texts.lines}
          selected={props.explorerOpen}
          onTap={props.onOpenExplorer}
        />
        <ActionButton icon="moon" label={texts.toggleTheme} onTap={props.onToggleTheme} iconOnly />
        <ActionButton
          icon="settings"
          label={texts.settings}
          selected={props.settingsOpen}
          onTap={props.onToggleSettings}
          iconOnly
        />
      </div>
      {landing ? props.searchColumn : null}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{body}</div>
      {landing ? (
        <button
          type="button"
          onClick={props.onDownload}
          style={{
            ...plainButton,
            minHeight: 44,
            borderRadius: 14,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            border: '1px dashed var(--color-outline-variant, rgba(128,128,128,0.4))',
            fontSize: 13,
          }}
        >
          <HomeIcon name="download" size={18} />
          {texts.installApp}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Shows the featured lines of the governorate, or an invitation to add the first route when there
 * are none, followed by the terminals where they apply. Both lists hand the tapped object itself
 * back to the parent, which needs no lookup by id.
 */
function LandingContent(props: HomeLandingPanelProps) {
  const { arabic, governorateName, featuredLines } = props;
  const texts = textsFor(landingTexts, arabic ? 'ar' : 'en');
  // The id test works in both languages. The name test looks for the Arabic spelling, so an
  // English name passes on the id alone.
  const terminals = props.governorateId === 'baghdad' || governorateName.includes('بغداد');
  // Called at the top of the component and not inside the map below, because a hook must run the
  // same number of times on each render. The function it returns is given the fare badge's colour
  // and the 0.15 opacity of its background.
  const tone = useTextTone();
  // With eight featured lines, five buttons appear; with none, the card with the add button does.
  // A fare of 750.9 reaches the badge text as 750, since fareText cuts the fraction and does not
  // round. Line names and areas are wrapped in bdi with lang="ar" so that Arabic text keeps its
  // own direction inside an English layout.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <h3 style={{ margin: '4px 0', fontSize: 15 }}>{texts.verifiedLinesIn(governorateName)}</h3>
      {featuredLines.length === 0 ? (
        <div data-testid="landing-empty" style={{ ...tileStyle, alignItems: 'center', textAlign: 'center', gap: 8 }}>
          <strong>{texts.noVerifiedRoutes(governorateName)}</strong>
          <span style={{ fontSize: 13, opacity: 0.75 }}>{texts.beFirst}</span>
          <button
            type="button"
            onClick={props.onAddRoute}
            style={{
              ...plainButton,
              minHeight: 40,
              padding: '0 16px',
              borderRadius: 12,
              background: 'var(--color-primary, #1ED760)',
              color: 'var(--color-on-primary, #0B0F14)',
              fontWeight: 700,
            }}
          >
            {texts.addFirstRoute}
          </button>
        </div>
      ) : (
        featuredLines.slice(0, 5).map((line) => (
          <button
            key={line.id}
            type="button"
            data-testid="featured-line"
            onClick={() => props.onFeaturedLine(line)}
            style={{ ...plainButton, ...tileStyle, textAlign: 'start' }}
          >
            <span style={{ display: 'flex', justifyContent: 'space-between', gap: 8, alignItems: 'flex-start' }}>
              <bdi lang="ar" style={{ fontWeight: 700, ...clamp2 }}>
                {line.nameAr}
              </bdi>
              <span
                style={{
                  flexShrink: 0,
                  fontSize: 12,
                  fontWeight: 700,
                  padding: '2px 8px',
                  borderRadius: 10,
                  background: 'rgba(46,213,115,0.15)',
                  color: tone('#2ED573', 0.15),
                }}
                lang="ar"
              >
                {texts.featuredFare(fareText(line.fareIqd))}
              </span>
            </span>
            <bdi
              lang="ar"
              style={{ fontSize: 13, opacity: 0.75, ...clamp2 }}
            >{`${line.startArea} ➔ ${line.endArea}`}</bdi>
          </button>
        ))
      )}
      {terminals ? (
        <>
          <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 6, fontSize: 13 }}>
            <strong>{texts.majorTerminals}</strong>
            <span style={{ opacity: 0.7 }}>{texts.centralHubs}</span>
          </div>
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
            {LANDING_TERMINALS.map((terminal) => (
              <button
                key={terminal.id}
                type="button"
                onClick={() => props.onTerminal(terminal)}
                style={{ ...plainButton, ...tileStyle, textAlign: 'start' }}
              >
                <bdi {...textLanguage(terminal.name)} style={{ fontWeight: 700, fontSize: 13, ...clamp2 }}>
                  {terminal.name}
                </bdi>
                <bdi {...textLanguage(terminal.linesNote)} style={{ fontSize: 12, opacity: 0.7 }}>
                  {terminal.linesNote}
                </bdi>
              </button>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

/**
 * Offers a subset of the panel's actions as icon buttons; adding a route, switching the theme and
 * picking a governorate need the expanded panel.
 */
function Rail(props: HomeLandingPanelProps) {
  const texts = textsFor(landingTexts, props.arabic ? 'ar' : 'en');
  // Must match the test in Expanded, so that the search button is marked in the same states that
  // show the search column there.
  const landing = !props.settingsOpen && !props.explorerOpen && props.detailsView === undefined;
  // A helper called as a function and not a component: defined inside Rail, a component would be a
  // new type on each render and its buttons would be mounted afresh. The label serves as both
  // tooltip and accessible name, as the icon is hidden from screen readers.
  const item = (icon: HomeIconName, label: string, onTap: () => void, selected = false) => (
    <button
      type="button"
      onClick={onTap}
      title={label}
      aria-label={label}
      aria-pressed={selected}
      style={{
        ...roundButton,
        background: selected ? 'rgba(30,215,96,0.16)' : 'transparent',
        color: selected ? 'var(--color-primary, #1ED760)' : 'inherit',
      }}
    >
      <HomeIcon name={icon} />
    </button>
  );
  // In Arabic the wrapper mirrors the whole expand button, which is harmless to read because the
  // button holds no text. The growing empty div pushes the download button to the bottom of the
  // rail.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        padding: '12px 0',
        height: '100%',
      }}
    >
      <span style={{ display: 'inline-flex', transform: props.arabic ? 'scaleX(-1)' : 'none' }}>
        {item('layoutSidebarLeftExpand', texts.expandSidebar, props.onToggleCollapsed)}
      </span>
      <hr style={{ width: 30, border: 'none', borderTop: '1px solid rgba(128,128,128,0.3)' }} />
      {item('search', texts.searchAndPlan, props.onSearch, landing)}
      {item('list', texts.linesExplorer, props.onOpenExplorer, props.explorerOpen)}
      {item('settings', texts.settings, props.onToggleSettings, props.settingsOpen)}
      <div style={{ flex: 1 }} />
      {item('download', texts.downloadApp, props.onDownload)}
    </div>
  );
}

/**
 * Draws one button of the action row. It reports its selected state through aria-pressed as well
 * as colour, so the state does not depend on seeing the tint.
 */
function ActionButton({
  icon,
  label,
  onTap,
  selected = false,
  flex,
  iconOnly = false,
}: Readonly<{
  icon: HomeIconName;
  label: string;
  onTap: () => void;
  selected?: boolean;
  /**
   * Share of the row's free width. Add route and lines both pass 3 and so grow equally; without a
   * value the button keeps its natural size, at least 44 wide.
   */
  flex?: number;
  /**
   * Drops the visible label and moves it to aria-label and title; otherwise the text itself names
   * the button.
   */
  iconOnly?: boolean;
}>) {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-pressed={selected}
      aria-label={iconOnly ? label : undefined}
      title={iconOnly ? label : undefined}
      style={{
        ...plainButton,
        flex: flex ?? 'none',
        minWidth: 44,
        minHeight: 44,
        borderRadius: 12,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        fontSize: 13,
        fontWeight: 600,
        border: `1px solid ${selected ? 'var(--color-primary, #1ED760)' : 'var(--color-outline-variant, rgba(128,128,128,0.3))'}`,
        background: selected ? 'rgba(30,215,96,0.14)' : 'transparent',
      }}
    >
      <HomeIcon name={icon} size={18} />
      {iconOnly ? null : label}
    </button>
  );
}

/**
 * Spread after plainButton where a tile is a button, so that its border, background and padding
 * win. Being declared below its users is fine, since they read it at render time, after the module
 * has loaded.
 */
const tileStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
  padding: 12,
  borderRadius: 14,
  border: '1px solid var(--color-outline-variant, rgba(128,128,128,0.25))',
  background: 'var(--color-surface-container, rgba(128,128,128,0.06))',
  width: '100%',
};
/**
 * Cuts text after two lines. The four properties work together: the line clamp needs the
 * -webkit-box display, the vertical orientation and the hidden overflow.
 */
const clamp2: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};
