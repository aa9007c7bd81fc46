/*
 * Lists open reports about lines, and lets the administrator look at the reported line, mark a
 * report as reviewed or delete it. The reports come from a paged watch, and after a change the
 * cards follow what that watch delivers, as the handlers do not touch the list. Marking and
 * deleting ask for confirmation and run under the panel's guard, while viewing only fetches the
 * line and opens a dialog. That details dialog is exported, so it can be opened for a line without
 * any report.
 */
import { IconAlertTriangle, IconEye, IconCheck } from '@tabler/icons-react';
import { useState } from 'react';
import { useTexts } from '@/core/l10n/texts';
import { overlays } from '@/core/ui';
import type { TransitLine } from '@/features/lines';
import { reportTime, type ReportDocument } from '../data/admin_firestore_service';
import { adminDateText, reportReasonLabel } from '../domain/admin_texts';
import { errorText } from '../domain/admin_texts';
import type { AdminPanelContext } from './admin_panel';
import { adminPanelTexts } from './admin_panel_texts';
import { LoadMore } from './load_more';
import { useWatch } from './use_watch';

/**
 * Accepts both spellings of the field and prefers route_id. The fallback applies only when
 * route_id is null or undefined: {routeId: 'x'} gives 'x', but an empty route_id gives '' even if
 * routeId is filled. A value that is not a string also gives ''.
 */
const reportLineId = (data: Readonly<Record<string, unknown>>): string => {
  const value = data['route_id'] ?? data['routeId'];
  return typeof value === 'string' ? value : '';
};

/** The read-only details of one line, as the lines tab shows them. */
export function showRouteDetails(line: TransitLine): void {
  // The overlay supplies the close function, which the dialog's button calls directly.
  overlays.open('dialog', line.nameAr, (close) => <RouteDetails line={line} close={close} />);
}

/**
 * Draws only from the line it is given and fetches nothing, so it shows the line as it was when
 * the dialog opened.
 */
function RouteDetails({ line, close }: Readonly<{ line: TransitLine; close: () => void }>) {
  const texts = useTexts(adminPanelTexts);
  return (
    <div
      className="admin-dialog"
      dir="rtl"
      lang="ar"
      role="dialog"
      aria-label={line.nameAr}
      data-testid="admin-route-details"
    >
      <h2>
        <bdi>{line.nameAr || texts.unnamedLine}</bdi>
      </h2>
      <p>
        <bdi>{line.startArea}</bdi> ← <bdi>{line.endArea}</bdi>
      </p>
      <div className="admin-stat-row">
        <span>{texts.fareLabel}</span>
        <span className="admin-figure">{line.fareIqd}</span>
      </div>
      <div className="admin-stat-row">
        <span>{texts.statusLabel}</span>
        <bdi>{line.status}</bdi>
      </div>
      <div className="admin-stat-row">
        <span>{texts.pointsLabel}</span>
        <span className="admin-figure">{line.polyline.length}</span>
      </div>
      <div className="admin-muted admin-small" dir="ltr">
        {line.nameEn ? `${line.nameEn} · ` : ''}
        {line.id}
      </div>
      <div className="admin-dialog-actions">
        <button type="button" className="admin-text-button" onClick={close}>
          {texts.close}
        </button>
      </div>
    </div>
  );
}

export function ReportsTab({ context }: Readonly<{ context: AdminPanelContext }>) {
  const texts = useTexts(adminPanelTexts);
  // Raised by one on each "load more". The watch then covers all pages so far, so the new answer
  // contains the earlier reports too and can replace the list whole.
  const [pages, setPages] = useState(1);
  // The page count and the panel's generation are dependencies, so a change in either leads to a
  // new watch.
  const state = useWatch(
    () => context.service.watchOpenReports(pages),
    [context.service, context.generation, pages],
    true,
  );

  // Reads without confirmation or guard, since nothing is changed. A report can outlive its line;
  // a fetch that finds nothing shows an error message and opens no dialog.
  const view = async (report: ReportDocument) => {
    try {
      const line = await context.service.fetchRoute(reportLineId(report.data));
      if (!line) context.showMessage(texts.lineMissing, true);
      else showRouteDetails(line);
    } catch (error) {
      context.showMessage(errorText(error), true);
    }
  };
  const review = async (report: ReportDocument) => {
    // A refusal returns before the guard, so neither the service nor the message function is
    // called.
    if (
      !(await context.confirm({
        title: texts.markReviewed,
        message: texts.markReviewedQuestion,
        confirmLabel: texts.confirm,
        color: '#4CAF50',
      }))
    )
      return;
    try {
      // The success message waits for the guarded call to resolve; if it rejects, the catch shows
      // the error in its place.
      await context.guard(() => context.service.markReportReviewed(report.id));
      context.showMessage(texts.reportMarked);
    } catch (error) {
      context.showMessage(errorText(error), true);
    }
  };
  // Follows the same steps as marking but passes no colour, leaving the confirm button's look to
  // the panel's default.
  const remove = async (report: ReportDocument) => {
    if (
      !(await context.confirm({
        title: texts.deleteReport,
        message: texts.deleteReportQuestion,
        confirmLabel: texts.delete,
      }))
    )
      return;
    try {
      await context.guard(() => context.service.deleteReport(report.id));
      context.showMessage(texts.reportDeleted);
    } catch (error) {
      context.showMessage(errorText(error), true);
    }
  };

  // All states share one scroll container, and each block below checks the state kind for itself.
  // "Load more" is therefore rendered for an empty list too, with the watch's `more` flag passed
  // along.
  return (
    <div className="admin-scroll" data-testid="admin-reports">
      {state.kind === 'waiting' && (
        <div className="admin-center admin-pad">
          <span className="admin-spinner" aria-label={texts.loading} />
        </div>
      )}
      {state.kind === 'error' && <p className="admin-error admin-center admin-pad">{errorText(state.error)}</p>}
      {state.kind === 'data' && state.items.length === 0 && (
        <p className="admin-muted admin-center admin-pad">{texts.noOpenReports}</p>
      )}
      {state.kind === 'data' &&
        state.items.map((report) => {
          // The note is optional and untyped; a missing, empty or non-string one leaves its
          // paragraph out.
          const note = typeof report.data['note'] === 'string' ? report.data['note'] : '';
          // An empty id disables the view button, so a fetch is not started without a line to look
          // for. Marking and deleting stay available, as they use the report's own id.
          const lineId = reportLineId(report.data);
          return (
            <article key={report.id} className="admin-card" data-testid={`admin-report-${report.id}`}>
              <div className="admin-row">
                <IconAlertTriangle size={20} color="#F44336" aria-hidden />
                <span className="admin-semibold admin-grow">{reportReasonLabel(report.data['reason'])}</span>
                <span className="admin-muted admin-small admin-figure">{adminDateText(reportTime(report.data))}</span>
              </div>
              {note && (
                <p className="admin-muted">
                  <bdi>{note}</bdi>
                </p>
              )}
              <div className="admin-muted admin-small" dir="ltr">
                routeId: {lineId}
              </div>
              <div className="admin-wrap">
                <button
                  type="button"
                  className="admin-button admin-button-outlined"
                  disabled={!lineId}
                  onClick={() => void view(report)}
                >
                  <IconEye size={18} aria-hidden />
                  <span>{texts.viewLine}</span>
                </button>
                <button
                  type="button"
                  className="admin-button"
                  style={{ background: '#4CAF50' }}
                  onClick={() => void review(report)}
                >
                  <IconCheck size={18} aria-hidden />
                  <span>{texts.reviewed}</span>
                </button>
              </div>
              <div dir="ltr">
                <button type="button" className="admin-text-button admin-error" onClick={() => void remove(report)}>
                  {texts.delete}
                </button>
              </div>
            </article>
          );
        })}
      {state.kind === 'data' && <LoadMore more={state.more} onMore={() => setPages((count) => count + 1)} />}
    </div>
  );
}
