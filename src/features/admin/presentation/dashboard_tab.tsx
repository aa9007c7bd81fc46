import {
  IconActivity,
  IconAlertTriangle,
  IconBolt,
  IconCircleCheck,
  IconClock,
  IconCloudUpload,
  IconDownload,
  IconFlag,
  IconLayoutDashboard,
  IconRefresh,
  IconRoute,
  IconTool,
  IconX,
  type Icon,
} from '@tabler/icons-react';
import { useEffect, useState } from 'react';
import { useTexts } from '@/core/l10n/texts';
import { useWindowWidth } from '@/core/ui';
import type { AdminActivityItem, AdminCounts } from '../data/admin_firestore_service';
import { exportRoutesGeoJson, exportSucceeded } from '../domain/admin_exports';
import { dashboardLineCount, lineListActivity } from '../domain/dashboard_figures';
import { arabicLongDate, relativeTimeText } from '../domain/admin_texts';
import type { AdminPanelContext } from './admin_panel';
import { adminPanelTexts } from './admin_panel_texts';
import { pushAllRoutesToCloud } from './tools_tab';
import { useWatch } from './use_watch';
import { useTextTone } from '@/core/theme/use_text_tone';

/** A count card of the dashboard. */
export function AdminStatCard({
  icon: CardIcon,
  label,
  value,
  color,
  loading,
  onTap,
}: Readonly<{ icon: Icon; label: string; value: string; color: string; loading: boolean; onTap: () => void }>) {
  // The value text is toned with 0x1f / 255, about 0.12, which is the same opacity as the 1f
  // suffix on the card background. Change one and the other has to follow.
  const tone = useTextTone();
  // Two hex digits are appended to the colour for its opacity, so callers must pass the six-digit
  // form: '#FF9800' becomes '#FF98001f'. The placeholder is hidden from screen readers, so while
  // loading the label says '—' in its place.
  return (
    <button
      type="button"
      className="admin-stat-card"
      style={{ background: `${color}1f`, borderColor: `${color}55` }}
      onClick={onTap}
      aria-label={`${label}: ${loading ? '—' : value}`}
    >
      <CardIcon size={26} color={color} aria-hidden />
      {loading ? (
        <span className="admin-stat-placeholder" aria-hidden />
      ) : (
        <span className="admin-stat-value" style={{ color: tone(color, 0x1f / 255) }}>
          {value}
        </span>
      )}
      <span className="admin-muted admin-small admin-ellipsis">{label}</span>
    </button>
  );
}

/**
 * The key picks the figure from the counts and the label picks the text, so a new card needs both.
 * Rejected and pending share the 'pending' tab as their target, so the tab can't serve as a unique
 * key.
 */
const CARDS: readonly {
  key: keyof AdminCounts;
  label: 'pendingReview' | 'approvedLines' | 'openReports' | 'rejected';
  color: string;
  icon: Icon;
  tab: 'pending' | 'allRoutes' | 'reports';
}[] = [
  { key: 'pending', label: 'pendingReview', color: '#FF9800', icon: IconClock, tab: 'pending' },
  { key: 'routes', label: 'approvedLines', color: '#4CAF50', icon: IconRoute, tab: 'allRoutes' },
  { key: 'openReports', label: 'openReports', color: '#F44336', icon: IconFlag, tab: 'reports' },
  { key: 'rejected', label: 'rejected', color: '#E53935', icon: IconX, tab: 'pending' },
];

export function DashboardTab({ context }: Readonly<{ context: AdminPanelContext }>) {
  const texts = useTexts(adminPanelTexts);
  const { service, generation, lines } = context;
  // Undefined means no answer yet and shows placeholders, whereas a fetched 0 is shown as a real
  // figure.
  const [counts, setCounts] = useState<AdminCounts | undefined>(undefined);
  const width = useWindowWidth();
  // The first line load finishing asks for the counts again.
  const linesLoaded = lines !== undefined;

  // Clearing the counts first brings the placeholders back, so figures of an earlier generation
  // aren't shown as current while the new fetch runs.
  useEffect(() => {
    // Each run of the effect has its own flag. If a slow first fetch answers after a second one
    // has started, its flag is already false and its figures are dropped.
    let current = true;
    setCounts(undefined);
    void service.fetchCounts().then((answer) => {
      if (current) setCounts(answer);
    });
    // React runs this before the next run of the effect and on unmount, which is what retires the
    // pending answer.
    return () => {
      current = false;
    };
  }, [service, generation, linesLoaded]);

  // The dependencies hold the boolean, not the lines themselves: going from undefined to a list
  // restarts the watch, but an edit that replaces a loaded list leaves it running.
  const cloudActivity = useWatch(() => service.watchRecentActivity(), [service, generation, linesLoaded]);
  // Before the first publication the cloud has no line documents: the panel's own lines stand in.
  const activity =
    cloudActivity.kind === 'data' && cloudActivity.items.length === 0 && lines?.length
      ? { kind: 'data' as const, items: lineListActivity(lines, new Date()), more: false }
      : cloudActivity;

  // Lines that aren't loaded yet are exported as an empty list. A cancelled share has its own
  // text, but it passes the same true flag to showMessage as a failed export does.
  const exportShortcut = async () => {
    const outcome = await exportRoutesGeoJson(context.lines ?? []);
    if (exportSucceeded(outcome)) context.showMessage(texts.exported);
    else context.showMessage(outcome === 'cancelled' ? texts.shareCancelled : texts.exportFailed, true);
  };

  // The label doubles as the React key of the chip, so two actions can't share one text. The
  // asynchronous actions are wrapped in void because run returns nothing to wait for.
  const actions: readonly { label: string; icon: Icon; run: () => void }[] = [
    { label: texts.manageLines, icon: IconRoute, run: () => context.switchTab('allRoutes') },
    { label: texts.pendingRequests, icon: IconClock, run: () => context.switchTab('pending') },
    { label: texts.exportGeoJson, icon: IconDownload, run: () => void exportShortcut() },
    { label: texts.publishCloud, icon: IconCloudUpload, run: () => void pushAllRoutesToCloud(context) },
    { label: texts.systemTools, icon: IconTool, run: () => context.switchTab('tools') },
  ];

  // At a width of 700 or more the two lower sections sit side by side and share the space 3 to 2;
  // below that they stack without a flex value. The ?? 0 fallbacks in the cards only keep the
  // value a valid string while the counts are undefined, since the loading flag hides it then.
  return (
    <div className="admin-scroll" data-testid="admin-dashboard">
      <section className="admin-card admin-header-card">
        <span className="admin-badge">
          <IconLayoutDashboard size={26} aria-hidden />
        </span>
        <div className="admin-grow">
          <div className="admin-greeting">{texts.greeting}</div>
          <div className="admin-muted">{arabicLongDate(new Date())}</div>
        </div>
        <button
          type="button"
          className="admin-icon-button"
          title={texts.refresh}
          aria-label={texts.refresh}
          onClick={context.refresh}
        >
          <IconRefresh size={22} aria-hidden />
        </button>
      </section>

      <section className="admin-stat-grid">
        {CARDS.map((card) => (
          <AdminStatCard
            key={card.key}
            icon={card.icon}
            label={texts[card.label]}
            color={card.color}
            loading={counts === undefined}
            value={String(
              card.key === 'routes' ? dashboardLineCount(counts?.routes ?? 0, lines) : (counts?.[card.key] ?? 0),
            )}
            onTap={() => context.switchTab(card.tab)}
          />
        ))}
      </section>

      <div className={width >= 700 ? 'admin-row admin-row-top' : 'admin-column'}>
        <section className="admin-card" style={width >= 700 ? { flex: 3 } : undefined}>
          <div className="admin-card-title">
            <IconActivity size={20} aria-hidden />
            <span>{texts.recentActivity}</span>
          </div>
          <hr className="admin-divider" />
          <ActivityList state={activity} />
        </section>
        <section className="admin-card" style={width >= 700 ? { flex: 2 } : undefined}>
          <div className="admin-card-title">
            <IconBolt size={20} aria-hidden />
            <span>{texts.quickActions}</span>
          </div>
          <div className="admin-chips">
            {actions.map(({ label, icon: ActionIcon, run }) => (
              <button key={label} type="button" className="admin-chip" onClick={run}>
                <ActionIcon size={18} aria-hidden />
                <span>{label}</span>
              </button>
            ))}
          </div>
        </section>
      </div>
    </div>
  );
}

function ActivityList({ state }: Readonly<{ state: ReturnType<typeof useWatch<AdminActivityItem>> }>) {
  const texts = useTexts(adminPanelTexts);
  // This check has to come before items is read, as the waiting state is handled without a list.
  if (state.kind === 'waiting')
    return (
      <div className="admin-center admin-pad">
        <span className="admin-spinner" aria-label={texts.loading} />
      </div>
    );
  // A failed watch and an empty list give the same text, so the reader can't tell them apart here.
  if (state.kind === 'error' || state.items.length === 0)
    return <p className="admin-muted admin-center admin-pad">{texts.noActivity}</p>;
  return (
    <ul className="admin-list">
      {state.items.map((item, index) => {
        // Only 'approved' gets green and the check icon; any other type falls to orange and the
        // warning triangle.
        const color = item.type === 'approved' ? '#4CAF50' : '#FF9800';
        const TypeIcon = item.type === 'approved' ? IconCircleCheck : IconAlertTriangle;
        // Titles can repeat, for instance when one line appears twice, so the index keeps the keys
        // apart.
        return (
          <li key={`${item.title}-${index}`} className="admin-list-row">
            <span className="admin-dot" style={{ background: `${color}26` }}>
              <TypeIcon size={16} color={color} aria-hidden />
            </span>
            <div className="admin-grow admin-min0">
              {/* A Latin name keeps its start: its own direction puts the ellipsis at its end. */}
              <div className="admin-semibold admin-ellipsis" dir="auto" style={{ textAlign: 'right' }}>
                {item.title}
              </div>
              <div className="admin-muted admin-small">{item.subtitle}</div>
            </div>
            <span className="admin-muted admin-small">{relativeTimeText(item.time)}</span>
          </li>
        );
      })}
    </ul>
  );
}
