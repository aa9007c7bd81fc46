/*
 * Shows the admin panel's maintenance tools as a column of cards and runs the action behind each.
 * The cards work on the list held in the panel context or call its service, and report results
 * through the context's showMessage. Writes go through context.guard, and the two bulk operations,
 * publishing and phantom deletion, ask for confirmation first. Those two also drive a busy flag
 * that disables their button and swaps its icon for a spinner. Exports and copying use the list
 * already in memory.
 */
import {
  IconChartBar,
  IconCloudUpload,
  IconCopy,
  IconDownload,
  IconGhost,
  IconVersions,
  type Icon,
} from '@tabler/icons-react';
import { useState, type ReactNode } from 'react';
import { textsFor, useTexts, type Texts } from '@/core/l10n/texts';
import { log } from '@/core/logging/log';
import { overlays } from '@/core/ui';
import { writeRoutesVersionBump } from '../data/admin_firestore_service';
import {
  copyRoutesGeoJson,
  exportRoutesGeoJson,
  exportRoutesJson,
  exportSucceeded,
  type ExportOutcome,
} from '../domain/admin_exports';
import { errorText } from '../domain/admin_texts';
import type { AdminPanelContext } from './admin_panel';
import { adminToolsTexts } from './admin_tools_texts';

type ToolsTexts = Texts<typeof adminToolsTexts>;

/** Publishes the panel's whole list after a confirmation; every outcome ends in a message. */
export async function pushAllRoutesToCloud(
  context: AdminPanelContext,
  setPublishing: (on: boolean) => void = () => {},
): Promise<void> {
  // The panel's texts are Arabic only, whatever the app's language.
  const texts = textsFor(adminToolsTexts, 'ar');
  // A list that has not been loaded counts as empty, so it is refused below rather than published
  // as nothing. The same array supplies the count in the question and the lines sent afterwards,
  // so a list change while the dialog is open does not alter what was confirmed.
  const lines = context.lines ?? [];
  if (lines.length === 0) {
    context.showMessage(texts.nothingToPush, true);
    return;
  }
  const confirmed = await context.confirm({
    title: texts.pushTitle,
    message: texts.pushQuestion(lines.length),
    confirmLabel: texts.pushConfirm,
    color: '#2ED573',
  });
  // Declining ends quietly, with no message and without the busy flag having been set.
  if (!confirmed) return;
  // Set only after the confirmation, so the spinner covers the upload and not the time spent
  // reading the question.
  setPublishing(true);
  try {
    // The number reported comes from the service's answer, not from the length of the list sent.
    const count = await context.guard(() => context.service.pushAllRoutes(lines));
    context.showMessage(texts.pushed(count));
  } catch (error) {
    log('AdminPanel', '_pushAllRoutesToCloud error', error);
    context.showMessage(errorText(error, texts.pushErrorPrefix), true);
  } finally {
    // Runs after success and failure alike; without it a failed upload would leave the button
    // disabled.
    setPublishing(false);
  }
}

function exportMessage(context: AdminPanelContext, outcome: ExportOutcome, success: string, texts: ToolsTexts): void {
  // Success is decided by exportSucceeded alone; of the remaining outcomes, 'cancelled' has its
  // own text and everything else is reported as a failed download.
  if (exportSucceeded(outcome)) context.showMessage(success);
  else if (outcome === 'cancelled') context.showMessage(texts.shareCancelled, true);
  else context.showMessage(texts.downloadFailed, true);
}

/** Finds the phantom lines, asks, deletes them and reloads the list; `scanning` while it runs. */
function usePhantomCleanup(context: AdminPanelContext, texts: ToolsTexts) {
  const [scanning, setScanning] = useState(false);
  const clean = async () => {
    // Unlike publishing, the flag goes up before the confirmation, because the search itself takes
    // time. It stays up through the question and the deletion, which keeps a second scan from
    // starting on the same button.
    setScanning(true);
    try {
      const phantoms = await context.service.findPhantomRoutes();
      if (phantoms.length === 0) {
        context.showMessage(texts.noPhantoms);
        // Leaving from inside the try still passes through finally, so the early returns here and
        // after a declined question also clear the flag.
        return;
      }
      const confirmed = await context.confirm({
        title: texts.deleteTitle,
        message: texts.phantomsFound(phantoms.length),
        confirmLabel: texts.deleteAll,
      });
      if (!confirmed) return;
      // Deletes exactly the ids found by the scan above and counted in the question; nothing is
      // searched again after the confirmation.
      await context.guard(() => context.service.deleteRoutes(phantoms.map((line) => line.id)));
      context.showMessage(texts.phantomsDeleted(phantoms.length));
      // Has to follow the deletion, since a list fetched earlier would still contain the removed
      // lines.
      await context.reloadLines();
    } catch (error) {
      context.showMessage(errorText(error), true);
    } finally {
      setScanning(false);
    }
  };
  return { scanning, clean };
}

async function bumpVersionNow(context: AdminPanelContext, texts: ToolsTexts): Promise<void> {
  try {
    await context.guard(async () => {
      // The admin check comes first and supplies the database handle for the write, so a rejected
      // check means no version bump. Both steps sit inside one guard call, and an error from
      // either ends in the message below.
      const db = await context.service.requireAdmin();
      await writeRoutesVersionBump(db);
    });
    context.showMessage(texts.versionBumped);
  } catch (error) {
    context.showMessage(errorText(error), true);
  }
}

async function showStats(context: AdminPanelContext, texts: ToolsTexts): Promise<void> {
  // The counts are fetched once, before the dialog opens; it shows that snapshot and does not
  // follow later changes.
  const counts = await context.service.fetchCounts();
  // The labels double as React keys in the dialog, so the four texts must differ from one another.
  const rows = [
    [texts.approvedLines, counts.routes],
    [texts.pendingRequests, counts.pending],
    [texts.rejected, counts.rejected],
    [texts.openReports, counts.openReports],
  ] as const;
  overlays.open('dialog', texts.statsTitle, (close) => (
    <div className="admin-dialog" dir="rtl" lang="ar" role="dialog" aria-label={texts.statsTitle}>
      <h2>{texts.statsTitle}</h2>
      {rows.map(([label, value]) => (
        <div key={label} className="admin-stat-row">
          <span>{label}</span>
          <span className="admin-figure">{value}</span>
        </div>
      ))}
      <div className="admin-dialog-actions">
        <button type="button" className="admin-text-button" onClick={close}>
          {texts.close}
        </button>
      </div>
    </div>
  ));
}

/**
 * The prop is renamed with a capital letter because JSX reads a lowercase tag as an HTML element,
 * not as a component held in a variable.
 */
function BusyIcon({ busy, icon: ButtonIcon }: Readonly<{ busy: boolean; icon: Icon }>) {
  return busy ? (
    <span className="admin-spinner admin-spinner-small" aria-hidden />
  ) : (
    <ButtonIcon size={18} aria-hidden />
  );
}

type CardProps = Readonly<{ context: AdminPanelContext; texts: ToolsTexts }>;

function PublishCard({ context, texts }: CardProps) {
  // The card owns the flag and passes its setter to pushAllRoutesToCloud, which raises and clears
  // it.
  const [publishing, setPublishing] = useState(false);
  // Used for the labels only. The button stays enabled at 0, and pressing it then gives the
  // nothing-to-push message.
  const n = context.lines?.length ?? 0;
  return (
    <ToolCard icon={IconCloudUpload} color="#2ED573" title={texts.pushCardTitle} description={texts.pushCardText(n)}>
      <button
        type="button"
        className="admin-button"
        style={{ background: '#2ED573' }}
        disabled={publishing}
        onClick={() => void pushAllRoutesToCloud(context, setPublishing)}
      >
        <BusyIcon busy={publishing} icon={IconCloudUpload} />
        <span>{publishing ? texts.publishing : texts.pushNow(n)}</span>
      </button>
    </ToolCard>
  );
}

function ExportCard({ context, texts }: CardProps) {
  const lines = context.lines ?? [];
  const copy = async () => {
    try {
      await copyRoutesGeoJson(lines);
      context.showMessage(texts.copied);
    } catch (error) {
      log('AdminPanel', 'copyAllGeoJson error', error);
    }
  };
  // Here an empty or unloaded list disables all three buttons, so the export functions are not
  // called from this card without lines. Each download waits for its outcome before choosing the
  // message.
  return (
    <ToolCard
      icon={IconDownload}
      color="#5BA3E8"
      title={texts.exportCardTitle}
      description={texts.exportCardText(lines.length)}
    >
      <button
        type="button"
        className="admin-button admin-button-outlined"
        disabled={lines.length === 0}
        onClick={async () => exportMessage(context, await exportRoutesGeoJson(lines), texts.exportedGeoJson, texts)}
      >
        <IconDownload size={18} aria-hidden />
        <span>{texts.downloadGeoJson}</span>
      </button>
      <button
        type="button"
        className="admin-button admin-button-outlined"
        disabled={lines.length === 0}
        onClick={async () => exportMessage(context, await exportRoutesJson(lines), texts.exportedJson, texts)}
      >
        <IconDownload size={18} aria-hidden />
        <span>{texts.downloadJson}</span>
      </button>
      <button
        type="button"
        className="admin-button admin-button-outlined"
        disabled={lines.length === 0}
        onClick={() => void copy()}
      >
        <IconCopy size={18} aria-hidden />
        <span>{texts.copyGeoJson}</span>
      </button>
    </ToolCard>
  );
}

function PhantomCard({ context, texts }: CardProps) {
  const { scanning, clean } = usePhantomCleanup(context, texts);
  return (
    <ToolCard icon={IconGhost} color="#FF9800" title={texts.phantomCardTitle} description={texts.phantomCardText}>
      <button
        type="button"
        className="admin-button"
        style={{ background: '#FF9800' }}
        disabled={scanning}
        onClick={() => void clean()}
      >
        <BusyIcon busy={scanning} icon={IconGhost} />
        <span>{scanning ? texts.scanning : texts.scanAndClean}</span>
      </button>
    </ToolCard>
  );
}

export function ToolsTab({ context }: Readonly<{ context: AdminPanelContext }>) {
  const texts = useTexts(adminToolsTexts);
  return (
    <div className="admin-scroll" data-testid="admin-tools">
      <PublishCard context={context} texts={texts} />
      <ExportCard context={context} texts={texts} />
      <PhantomCard context={context} texts={texts} />
      <ToolCard icon={IconVersions} color="#2196F3" title={texts.versionCardTitle} description={texts.versionCardText}>
        <button
          type="button"
          className="admin-button"
          style={{ background: '#2196F3' }}
          onClick={() => void bumpVersionNow(context, texts)}
        >
          <span>{texts.bumpNow}</span>
        </button>
      </ToolCard>
      <ToolCard icon={IconChartBar} color="#009688" title={texts.statsCardTitle} description={texts.statsCardText}>
        <button
          type="button"
          className="admin-button admin-button-outlined"
          onClick={() => void showStats(context, texts)}
        >
          <span>{texts.showStats}</span>
        </button>
      </ToolCard>
    </div>
  );
}

function ToolCard({
  icon: CardIcon,
  color,
  title,
  description,
  children,
}: Readonly<{ icon: Icon; color: string; title: string; description: string; children: ReactNode }>) {
  // Adds an alpha pair to the colour for the icon tile: '#2196F3' becomes '#2196F326', and hex 26
  // is 38 of 255, about 15 percent. The colour passed in must therefore be six-digit hex.
  return (
    <section className="admin-card">
      <div className="admin-card-title">
        <span className="admin-tile" style={{ background: `${color}26`, color }}>
          <CardIcon size={22} aria-hidden />
        </span>
        <span>{title}</span>
      </div>
      <p className="admin-muted">{description}</p>
      <div className="admin-wrap">{children}</div>
    </section>
  );
}
