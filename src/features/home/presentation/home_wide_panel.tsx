/*
 * Connects the home screen's state to the wide layout's side panel and keeps no state of its own.
 * It reads the panel state and the blur setting from jotai atoms, builds the explorer, line
 * details and Settings views, and hands them to HomeLandingPanel. Presses go back either as
 * actions through dispatchPanel or as calls on the home object's lines, camera and ends. The
 * explorer and Settings elements are passed whether open or not, with explorerOpen and
 * settingsOpen beside them.
 */
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { blurEffectsAtom, themeModeSetting } from '@/core/settings/user_settings';
import { useDarkTheme } from '@/core/theme/use_dark_theme';
import { openDownloadPage } from '@/features/auth';
import { RouteDetailSheet } from '@/features/lines';
import { SettingsScreen, type SettingsLinks } from '@/features/settings';
import { homeView, sidePanelAtom } from '../domain/home_view_state';
import { showGovernorateDialog } from './governorate_dialog';
import { HomeLandingPanel } from './home_landing_panel';
import { useNoMapGestures } from './home_sheets';
import { LinesExplorerSheet } from './lines_explorer_sheet';
import type { Home } from './use_home';
import type { HomeObjects } from './use_home_objects';
import { useFeaturedLines } from './use_featured_lines';

/**
 * Applied to the block edges and the inline start, so the 12 px gap is at the top, the bottom and
 * the side where reading begins, which is the right in a right-to-left page.
 */
export const SIDE_PANEL_INSET = 12;

type WidePanelProps = Readonly<{
  home: Home;
  objects: HomeObjects;
  arabic: boolean;
  governorate: Readonly<{ id: string; name: string }>;
  searchColumn: ReactNode;
  optionsView: ReactNode | undefined;
  settingsLinks: SettingsLinks;
}>;

/** The wide layout's side panel: search, options, the lines explorer, a line's details and Settings. */
export function HomeWidePanel({ home, objects, arabic, governorate, ...views }: WidePanelProps) {
  const panel = useAtomValue(sidePanelAtom);
  const blur = useAtomValue(blurEffectsAtom);
  // The theme button stores the opposite of this flag, true giving 'light' and false giving
  // 'dark', so after a press the setting names one of the two outright.
  const dark = useDarkTheme();
  const navigate = useNavigate();
  const featuredLines = useFeaturedLines(objects.routeCache);
  const noGestures = useNoMapGestures();
  const { lines, camera, ends } = home;
  // useStore gives the store of the nearest Provider, the same one the atoms above are read from,
  // so the actions and the displayed state belong together.
  const dispatch = homeView(useStore()).dispatchPanel;
  // Serves as both onBack and onClose of the line details. Those exist only while sidePanelLine is
  // set and are keyed by its id, so choosing another line mounts a fresh sheet instead of carrying
  // over the last one's state.
  const closeDetails = () => dispatch({ type: 'closeDetails' });
  return (
    <div
      data-map-cover
      style={{ position: 'absolute', insetBlock: SIDE_PANEL_INSET, insetInlineStart: SIDE_PANEL_INSET, zIndex: 3 }}
      {...noGestures}
    >
      <HomeLandingPanel
        arabic={arabic}
        collapsed={panel.sidebarCollapsed}
        searchColumn={views.searchColumn}
        optionsView={views.optionsView}
        explorerView={
          <LinesExplorerSheet
            arabic={arabic}
            lines={panel.explorerLines}
            embedded
            onSelect={lines.showFromExplorer}
            onClose={() => dispatch({ type: 'closeExplorer' })}
          />
        }
        detailsView={
          panel.sidePanelLine ? (
            <RouteDetailSheet
              key={panel.sidePanelLine.id}
              line={panel.sidePanelLine}
              embedded
              onBack={closeDetails}
              onClose={closeDetails}
              onShowLocation={(point) => camera.flyTo(point, 17)}
            />
          ) : undefined
        }
        settingsView={
          <SettingsScreen embedded links={views.settingsLinks} onClose={() => dispatch({ type: 'closeSettings' })} />
        }
        explorerOpen={panel.explorerOpen}
        settingsOpen={panel.settingsOpen}
        governorateId={governorate.id}
        governorateName={governorate.name}
        blur={blur}
        featuredLines={featuredLines}
        onToggleCollapsed={() => dispatch({ type: 'toggleCollapsed' })}
        onSearch={() => dispatch({ type: 'search' })}
        onOpenExplorer={lines.openLinesExplorer}
        onToggleSettings={() => dispatch({ type: 'toggleSettings' })}
        onToggleTheme={() => void themeModeSetting().setThemeMode(dark ? 'light' : 'dark')}
        onAddRoute={() => navigate('/add-route')}
        onPickGovernorate={() => showGovernorateDialog(arabic)}
        onFeaturedLine={lines.showFeatured}
        onTerminal={ends.chooseTerminal}
        onDownload={() => void openDownloadPage()}
      />
    </div>
  );
}
