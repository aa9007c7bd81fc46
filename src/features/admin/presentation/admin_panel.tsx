/*
 * Draws the administrators' panel and holds what its tabs share. On opening, it starts the role
 * check and the loading of the lines together, and shows a spinner until the role is known; then
 * it shows either the denied page or the open tab in a narrow or wide layout. Each tab gets one
 * context object with the line list, messages, a confirm dialog and a guard for writes. A write
 * that reports lost access through the guard brings the denied page back. The refresh counter
 * tells tabs to fetch anew.
 */
import {
  IconArrowRight,
  IconClock,
  IconDeviceMobile,
  IconFlag,
  IconLayoutDashboard,
  IconRoute,
  IconShieldLock,
  IconTool,
  IconUsers,
  type Icon,
} from '@tabler/icons-react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { isCurrentUserAdmin as appIsCurrentUserAdmin } from '@/core/cloud/user_role';
import { useTexts } from '@/core/l10n/texts';
import { log } from '@/core/logging/log';
import { overlays as appOverlays, Spinner, useAlive, useWindowWidth, type Overlays } from '@/core/ui';
import type { TransitLine } from '@/features/lines';
import { AdminAccessLostError, AdminFirestoreService } from '../data/admin_firestore_service';
import { adminPanelTexts } from './admin_panel_texts';
import { DashboardTab } from './dashboard_tab';
import { ReportsTab } from './reports_tab';
import { ToolsTab } from './tools_tab';
import { UsersTab } from './users_tab';
import { LinesTab } from './lines_tab';
import { LocalTab } from './local_tab';
import { PendingTab } from './pending_tab';
import './admin_panel.css';

/**
 * The order here is the order of the tab buttons. A new id also needs an entry in TAB_LOOK, whose
 * Record type demands one for each tab, and a case in TabBody.
 */
export const ADMIN_TABS = ['dashboard', 'allRoutes', 'pending', 'local', 'reports', 'users', 'tools'] as const;
export type AdminTab = (typeof ADMIN_TABS)[number];

/**
 * Keys into adminPanelTexts rather than the words themselves; the text is looked up when a button
 * is drawn.
 */
type PanelTextKey = 'tabDashboard' | 'tabLines' | 'tabPending' | 'tabLocal' | 'tabReports' | 'tabUsers' | 'tabTools';

const TAB_LOOK: Readonly<Record<AdminTab, { label: PanelTextKey; icon: Icon }>> = {
  dashboard: { label: 'tabDashboard', icon: IconLayoutDashboard },
  allRoutes: { label: 'tabLines', icon: IconRoute },
  pending: { label: 'tabPending', icon: IconClock },
  local: { label: 'tabLocal', icon: IconDeviceMobile },
  reports: { label: 'tabReports', icon: IconFlag },
  users: { label: 'tabUsers', icon: IconUsers },
  tools: { label: 'tabTools', icon: IconTool },
};

/**
 * In CSS pixels; a window exactly this wide already gets the side rail.
 */
export const WIDE_LAYOUT_MIN_WIDTH = 900;
export const ERROR_RED = '#F44336';
const SUCCESS_GREEN = '#4CAF50';

/** What every tab uses of the panel. */
export type AdminPanelContext = Readonly<{
  service: AdminFirestoreService;
  /** The working list of lines; undefined until the first load ends. */
  lines: readonly TransitLine[] | undefined;
  /**
   * Never rejects on a failed load: the error is logged and the earlier list stays. A call made
   * during a running load returns at once, without waiting for that load.
   */
  reloadLines: () => Promise<void>;
  /** Replaces the working list (a line's status or edit applied to it). */
  updateLines: (change: (lines: readonly TransitLine[]) => readonly TransitLine[]) => void;
  switchTab: (tab: AdminTab) => void;
  /**
   * Shown for four seconds, red for an error and green otherwise; dropped once the panel is gone.
   */
  showMessage: (text: string, isError?: boolean) => void;
  /**
   * Resolves to true only when the confirm button is pressed. Cancelling or closing the dialog in
   * another way gives false, so callers need no separate case for dismissal.
   */
  confirm: (options: { title: string; message: string; confirmLabel: string; color?: string }) => Promise<boolean>;
  /** Runs a write action: a lost administrator role closes the panel's content; other errors pass on. */
  guard: <T>(action: () => Promise<T>) => Promise<T>;
  /** Counts the panel's refreshes: tabs fetch anew when it changes. */
  generation: number;
  /**
   * Only raises generation by one; the line list is reloaded through reloadLines.
   */
  refresh: () => void;
}>;

export type AdminPanelProps = Readonly<{
  service?: AdminFirestoreService;
  isCurrentUserAdmin?: () => Promise<boolean>;
  overlays?: Overlays;
}>;

/** The administrators' panel: seven tabs behind a role check made at every opening. Arabic only. */
export function AdminPanel(props: AdminPanelProps & Readonly<{ arabic?: boolean }>) {
  // Memoised because loadLines depends on the service: a new instance on each render would run the
  // opening effect, and with it the role check, again and again.
  const service = useMemo(() => props.service ?? new AdminFirestoreService(), [props.service]);
  const checkRole = props.isCurrentUserAdmin ?? appIsCurrentUserAdmin;
  const overlays = props.overlays ?? appOverlays;
  const alive = useAlive();
  const navigate = useNavigate();
  // Starts as true so that the denied page doesn't flash before the role is known.
  const [checking, setChecking] = useState(true);
  const [admin, setAdmin] = useState(false);
  const [tab, setTab] = useState<AdminTab>('dashboard');
  const [lines, setLines] = useState<readonly TransitLine[] | undefined>(undefined);
  const [generation, setGeneration] = useState(0);
  // A ref rather than state, because a second call in the same tick must see the new value at
  // once, and no render depends on it.
  const loading = useRef(false);

  const loadLines = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    try {
      const loaded = await service.loadRoutes();
      // The panel may have been left while the load was running, in which case the result is
      // dropped.
      if (alive.current) setLines(loaded);
    } catch (error) {
      log('AdminPanel', '_loadLocalRoutes error', error);
    } finally {
      // Reset on failure as well, or no later reload could ever start.
      loading.current = false;
    }
  }, [service, alive]);

  // Neither request waits for the other. An isCurrentUserAdmin passed as a prop should keep its
  // identity between renders, since a new function makes this effect check the role and load the
  // lines again.
  useEffect(() => {
    void checkRole().then((answer) => {
      if (!alive.current) return;
      setAdmin(answer);
      setChecking(false);
    });
    void loadLines();
  }, [checkRole, loadLines, alive]);

  const showMessage = useCallback(
    (text: string, isError = false) => {
      if (alive.current)
        overlays.showMessageBar(text, { color: isError ? ERROR_RED : SUCCESS_GREEN, durationMs: 4000 });
    },
    [overlays, alive],
  );

  const confirm = useCallback<AdminPanelContext['confirm']>(
    ({ title, message, confirmLabel, color = ERROR_RED }) =>
      new Promise<boolean>((resolve) => {
        // The first answer wins. Pressing confirm closes the dialog, and its unmount later reports
        // false; without this flag that late answer would run close a second time.
        let answered = false;
        const answer = (value: boolean, close: () => void) => {
          if (answered) return;
          // Set before close, so an answer given while closing is already ignored.
          answered = true;
          close();
          resolve(value);
        };
        overlays.open('dialog', title, (close) => (
          <ConfirmDialog
            title={title}
            message={message}
            confirmLabel={confirmLabel}
            color={color}
            onAnswer={(value) => answer(value, close)}
          />
        ));
      }),
    [overlays],
  );

  const guard = useCallback<AdminPanelContext['guard']>(
    async (action) => {
      try {
        return await action();
      } catch (error) {
        // Open dialogs are closed along with the content, as they would otherwise remain on top of
        // the denied page.
        if (error instanceof AdminAccessLostError && alive.current) {
          setAdmin(false);
          overlays.closeAll();
        }
        // Thrown on even after lost access, so that the calling tab doesn't carry on as if its
        // write had succeeded.
        throw error;
      }
    },
    [alive, overlays],
  );

  // A new object on every render, as are updateLines and refresh, whereas guard, confirm and
  // showMessage keep their identity while overlays does. Effects in tabs should therefore depend
  // on single fields and not on the whole context.
  const context: AdminPanelContext = {
    service,
    lines,
    reloadLines: loadLines,
    // Works on the newest list, so two changes made in a row both count. Before the first load has
    // ended there is no list, and the change is not applied.
    updateLines: (change) => setLines((current) => (current ? change(current) : current)),
    switchTab: setTab,
    showMessage,
    confirm,
    guard,
    generation,
    refresh: () => setGeneration((value) => value + 1),
  };
  const close = () => navigate(-1);
  const width = useWindowWidth();

  if (checking) {
    return (
      <div className="admin-panel admin-center" dir="rtl" lang="ar" data-testid="admin-checking">
        <Spinner />
      </div>
    );
  }
  if (!admin) return <AccessDenied onBack={close} />;
  // The two layouts are different components, so crossing the limit mounts the tab afresh and its
  // own state is lost. The chosen tab and the lines survive because AdminPanel holds them.
  return width >= WIDE_LAYOUT_MIN_WIDTH ? (
    <WideLayout tab={tab} onTab={setTab} onBack={close}>
      <TabBody tab={tab} context={context} />
    </WideLayout>
  ) : (
    <NarrowLayout tab={tab} onTab={setTab} onBack={close}>
      <TabBody tab={tab} context={context} />
    </NarrowLayout>
  );
}

/**
 * Only the open tab is mounted. Leaving it discards its local state, so anything that must outlast
 * a switch belongs in the panel's context.
 */
function TabBody({ tab, context }: Readonly<{ tab: AdminTab; context: AdminPanelContext }>) {
  switch (tab) {
    case 'dashboard':
      return <DashboardTab context={context} />;
    case 'allRoutes':
      return <LinesTab context={context} />;
    case 'pending':
      return <PendingTab context={context} />;
    case 'local':
      return <LocalTab context={context} />;
    case 'reports':
      return <ReportsTab context={context} />;
    case 'users':
      return <UsersTab context={context} />;
    case 'tools':
      return <ToolsTab context={context} />;
  }
}

/**
 * Shown both when the opening check says no and when guard meets a lost role later on.
 */
function AccessDenied({ onBack }: Readonly<{ onBack: () => void }>) {
  const texts = useTexts(adminPanelTexts);
  return (
    <div className="admin-panel" dir="rtl" lang="ar" data-testid="admin-denied">
      <header className="admin-appbar admin-appbar-error">
        <h1>{texts.denied}</h1>
      </header>
      <main className="admin-center admin-denied">
        <IconShieldLock size={72} color="var(--color-error)" aria-hidden />
        <h2>{texts.deniedTitle}</h2>
        <p className="admin-muted">{texts.deniedText}</p>
        <button type="button" className="admin-button admin-button-outlined" onClick={onBack}>
          {texts.back}
        </button>
      </main>
    </div>
  );
}

/** The page's main landmark, holding the open tab's panel. */
function AdminContent({ tab, children }: Readonly<{ tab: AdminTab; children: ReactNode }>) {
  const texts = useTexts(adminPanelTexts);
  // With display: contents the tabpanel wrapper has no box of its own, so the tab's elements are
  // laid out as if they were direct children of main.
  return (
    <main className="admin-content">
      <div role="tabpanel" aria-label={texts[TAB_LOOK[tab].label]} style={{ display: 'contents' }}>
        {children}
      </div>
    </main>
  );
}

/**
 * Shared by both layouts, so the panel can swap one for the other with the same props.
 */
type LayoutProps = Readonly<{ tab: AdminTab; onTab: (tab: AdminTab) => void; onBack: () => void; children: ReactNode }>;

/**
 * The back arrow points right because the page runs right to left.
 */
function NarrowLayout({ tab, onTab, onBack, children }: LayoutProps) {
  const texts = useTexts(adminPanelTexts);
  return (
    <div className="admin-panel" dir="rtl" lang="ar" data-testid="admin-narrow">
      <header className="admin-appbar">
        <button type="button" className="admin-icon-button" aria-label={texts.back} onClick={onBack}>
          <IconArrowRight size={22} aria-hidden />
        </button>
        <h1>{texts.panelTitle}</h1>
      </header>
      <nav className="admin-tabbar" role="tablist" aria-label={texts.panelTitle}>
        <TabButtons tab={tab} onTab={onTab} className="admin-tab" iconSize={18} />
      </nav>
      <AdminContent tab={tab}>{children}</AdminContent>
    </div>
  );
}

/**
 * Keeps the tab choice and the way back in a side rail next to the content, in place of the top
 * bar and tab strip.
 */
function WideLayout({ tab, onTab, onBack, children }: LayoutProps) {
  const texts = useTexts(adminPanelTexts);
  return (
    <div className="admin-panel admin-wide" dir="rtl" lang="ar" data-testid="admin-wide">
      <aside className="admin-rail">
        <div className="admin-rail-header">
          <IconLayoutDashboard size={26} color="var(--color-primary)" aria-hidden />
          <div>
            <div className="admin-rail-title">{texts.railTitle}</div>
            <div className="admin-muted admin-small" dir="ltr">
              Mivano Admin
            </div>
          </div>
        </div>
        <hr className="admin-divider" />
        <nav className="admin-rail-entries" role="tablist" aria-label={texts.railTitle}>
          <TabButtons tab={tab} onTab={onTab} className="admin-rail-entry" iconSize={20} />
        </nav>
        <button type="button" className="admin-button admin-button-outlined" onClick={onBack}>
          {texts.back}
        </button>
      </aside>
      <AdminContent tab={tab}>{children}</AdminContent>
    </div>
  );
}

/**
 * Returns a bare array, so the buttons become direct children of the tablist around them, and each
 * layout sets only their class and icon size.
 */
function TabButtons({
  tab,
  onTab,
  className,
  iconSize,
}: Readonly<{ tab: AdminTab; onTab: (tab: AdminTab) => void; className: string; iconSize: number }>) {
  const texts = useTexts(adminPanelTexts);
  return ADMIN_TABS.map((id) => {
    // The icon is renamed with a capital because JSX takes a lower-case tag for an HTML element.
    const { label, icon: TabIcon } = TAB_LOOK[id];
    return (
      <button
        key={id}
        type="button"
        role="tab"
        aria-selected={id === tab}
        className={className}
        onClick={() => onTab(id)}
      >
        <TabIcon size={iconSize} aria-hidden />
        <span>{texts[label]}</span>
      </button>
    );
  });
}

function ConfirmDialog({
  title,
  message,
  confirmLabel,
  color,
  onAnswer,
}: Readonly<{
  title: string;
  message: string;
  confirmLabel: string;
  /**
   * Colours the confirm button's label only.
   */
  color: string;
  /**
   * May be called more than once, for a button and again for the unmount; the caller must keep the
   * first value.
   */
  onAnswer: (value: boolean) => void;
}>) {
  const texts = useTexts(adminPanelTexts);
  // Closed another way (the scrim, Escape): the answer is false. A remount right after an unmount is not a close.
  const mounted = useRef(0);
  useEffect(() => {
    // Copies the ref object and not its number, so the timer below still sees mounts counted
    // later.
    const mounts = mounted;
    const mount = ++mounts.current;
    return () => {
      // The delay gives a remount time to raise the count. In a remount the first mount is 1 and
      // the second makes it 2, so the timer of the first finds 2 and stays silent; after a real
      // close the count is still 1 and the answer is false.
      setTimeout(() => {
        if (mounts.current === mount) onAnswer(false);
      }, 0);
    };
  }, [onAnswer]);
  return (
    <div className="admin-dialog" dir="rtl" lang="ar" role="alertdialog" aria-label={title}>
      <h2>{title}</h2>
      <p>{message}</p>
      <div className="admin-dialog-actions">
        <button type="button" className="admin-text-button" onClick={() => onAnswer(false)}>
          {texts.cancel}
        </button>
        <button type="button" className="admin-text-button" style={{ color }} onClick={() => onAnswer(true)}>
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}
