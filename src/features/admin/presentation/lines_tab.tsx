/*
 * Shows the admin list of transit lines with a header, counters and filters, as a table on wide
 * windows and as cards on narrow ones. The lines belong to the panel context, while this tab keeps
 * just the filters and the running-sync flag. Changes go to the service first and reach the shared
 * list through updateLines after they succeed, so the tab draws them on the next render. Cards and
 * table share one set of actions, which also reports the results.
 */
import {
  IconBus,
  IconCloudDownload,
  IconCopy,
  IconDownload,
  IconMessage,
  IconSearch,
  IconTrash,
  IconX,
} from '@tabler/icons-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useTexts, type Texts } from '@/core/l10n/texts';
import { log } from '@/core/logging/log';
import { overlays, useWindowWidth } from '@/core/ui';
import { copyTransitLine, OFFICIAL_ROUTES_BOX, VEHICLE_TYPES, type TransitLine, VEHICLE_WORDS } from '@/features/lines';
import { copyRoutesGeoJson, exportRoutesGeoJson, exportSucceeded, fileNamePart } from '../domain/admin_exports';
import {
  exportRouteGeoJson,
  filterLines,
  lastSyncText,
  lineCounters,
  NO_FILTERS,
  shownVehicle,
  statusColour,
  VEHICLE_COLOURS,
  type LineCounters,
  type LineFilters,
} from '../domain/admin_lines';
import { adminDateText, errorText } from '../domain/admin_texts';
import type { AdminPanelContext } from './admin_panel';
import { adminLinesTexts } from './admin_lines_texts';
import { AdminRoutesTable } from './admin_routes_table';
import { showRouteNotesReview } from './notes_review_sheet';
import { openRouteEditor } from './route_editor';
import { useTextTone } from '@/core/theme/use_text_tone';

/**
 * The limit is inclusive: a window 700 wide gets the table, one 699 wide gets the cards.
 */
export const TABLE_MIN_WIDTH = 700;

type LinesTexts = Texts<typeof adminLinesTexts>;

/** A small chip: the text in the given colour. */
export function InfoChip({ text, colour, onClick }: Readonly<{ text: string; colour: string; onClick?: () => void }>) {
  // 0x14 / 255, about 0.08, repeats the opacity of the 14 suffix on the background, so both must
  // change together. The suffixes need a six-digit colour from the caller.
  const tone = useTextTone();
  const style = { color: tone(colour, 0x14 / 255), borderColor: `${colour}66`, background: `${colour}14` };
  // Without a handler the chip is a plain span, so it doesn't take keyboard focus or announce
  // itself as a button. The bdi keeps mixed Arabic and Latin text from reordering its
  // surroundings.
  return onClick ? (
    <button type="button" className="admin-info-chip" style={style} onClick={onClick}>
      <bdi>{text}</bdi>
    </button>
  ) : (
    <span className="admin-info-chip" style={style}>
      <bdi>{text}</bdi>
    </span>
  );
}

/**
 * The word and the colour both derive from the raw status, so a caller can't pair them wrongly.
 */
export function StatusChip({ status }: Readonly<{ status: string }>) {
  const texts = useTexts(adminLinesTexts);
  return <InfoChip text={texts.status(status)} colour={statusColour(status)} />;
}

function RouteDetails({ line }: Readonly<{ line: TransitLine }>) {
  const texts = useTexts(adminLinesTexts);
  // Each label is also the React key of its row, so the labels must differ. Missing text is shown
  // as '—' through ||, which catches the empty string as well, and a fare of 1250.75 is cut to
  // 1250, not rounded.
  const rows: [string, string][] = [
    [texts.nameAr, line.nameAr],
    [texts.nameEn, line.nameEn || '—'],
    [texts.from, line.startArea],
    [texts.to, line.endArea],
    [texts.fare, texts.iqd(Math.trunc(line.fareIqd))],
    [texts.vehicle, VEHICLE_WORDS[shownVehicle(line)]],
    [texts.statusLabel, texts.status(line.status)],
    [texts.trustLabel, texts.trust(line.trustStatus)],
    [texts.pathPoints, String(line.polyline.length)],
    [texts.passingAreas, line.passingAreas.length > 0 ? line.passingAreas.join(' / ') : '—'],
    [texts.createdAt, adminDateText(line.createdAt)],
    [texts.updatedAt, adminDateText(line.updatedAt)],
  ];
  return (
    <div className="admin-sheet" dir="rtl" lang="ar" data-testid="admin-route-details">
      <span className="admin-handle" aria-hidden />
      <h2>{texts.detailsTitle}</h2>
      {rows.map(([label, value]) => (
        <div key={label} className="admin-detail-row">
          <span className="admin-muted admin-small">{label}</span>
          <bdi>{value}</bdi>
        </div>
      ))}
    </div>
  );
}

/** The read-only details of one line. */
export function showRouteDetails(line: TransitLine): void {
  // The title is taken straight from the text table because this is a plain function called from
  // event handlers, where a hook such as useTexts isn't allowed.
  overlays.open('sheet', adminLinesTexts.detailsTitle.ar, () => <RouteDetails line={line} />);
}

/** The actions of a card and a table row, with their messages. */
export function useLineActions(context: AdminPanelContext) {
  // The actions share one order: the guarded service call, then the local list, then the message.
  // A call that throws skips the middle step, so the list keeps its old state and the error text
  // is shown.
  const navigate = useNavigate();
  const texts = useTexts(adminLinesTexts);
  // Works on the list that updateLines hands in, not on one captured at render time, so changes
  // made while the service call was running aren't lost. Lines outside the set keep their object
  // identity, and updatedAt comes from the local clock.
  const replaceStatus = (ids: ReadonlySet<string>, status: string) =>
    context.updateLines((lines) =>
      lines.map((line) => (ids.has(line.id) ? copyTransitLine(line, { status, updatedAt: new Date() }) : line)),
    );
  // Any status other than 'active' gives the blocked text.
  const statusMessage = (line: TransitLine, status: string) =>
    status === 'active' ? texts.activated(line.nameAr) : texts.blocked(line.nameAr);
  // A new object is made on each render, so it shouldn't be used as an effect dependency.
  return {
    async changeStatus(line: TransitLine, status: string) {
      try {
        await context.guard(() => context.service.setRouteStatus(line.id, status));
        // Must stay after the await: a failed call then never leaves a status on screen that the
        // service didn't take.
        replaceStatus(new Set([line.id]), status);
        context.showMessage(statusMessage(line, status));
      } catch (error) {
        context.showMessage(errorText(error), true);
      }
    },
    async toggleStatus(line: TransitLine) {
      // Goes through this, so it has to be called as actions.toggleStatus(line); pulled out of the
      // object it would lose changeStatus. A 'deprecated' line counts as not active and becomes
      // 'active'.
      await this.changeStatus(line, line.status === 'active' ? 'inactive' : 'active');
    },
    async bulkStatus(ids: readonly string[], status: string) {
      try {
        // The number in the message is the one the service returns, while the local list is
        // updated for the given ids.
        const n = await context.guard(() => context.service.bulkSetRouteStatus(ids, status));
        replaceStatus(new Set(ids), status);
        context.showMessage(texts.bulkUpdated(n, status));
      } catch (error) {
        context.showMessage(errorText(error), true);
      }
    },
    async remove(line: TransitLine) {
      // The question comes before the try block, so a refusal ends here with no service call and
      // no message.
      if (
        !(await context.confirm({
          title: texts.deleteTitle,
          message: texts.deleteQuestion(line.nameAr),
          confirmLabel: texts.delete,
        }))
      )
        return;
      try {
        await context.guard(() => context.service.deleteRoute(line.id));
        // Removes by id, since the line may have been copied by a status change since this card
        // was drawn.
        context.updateLines((lines) => lines.filter((other) => other.id !== line.id));
        context.showMessage(texts.deleted);
      } catch (error) {
        context.showMessage(errorText(error), true);
      }
    },
    // The caller supplies the success text, so different buttons can word the same export
    // differently. A cancelled share isn't called a failed download, though both are passed to
    // showMessage with true.
    async exportOne(line: TransitLine, success: string) {
      const outcome = await exportRouteGeoJson(line, fileNamePart);
      if (exportSucceeded(outcome)) context.showMessage(success);
      else context.showMessage(outcome === 'cancelled' ? texts.shareCancelled : texts.downloadFailed, true);
    },
    notes(line: TransitLine) {
      void showRouteNotesReview(context, line, navigate);
    },
    edit(line: TransitLine) {
      openRouteEditor(context, line, navigate);
    },
    // The whole line travels in the router state and not in the path, so the target screen gets it
    // without loading it again.
    draw(line: TransitLine) {
      navigate('/edit-route', { state: { line } });
    },
  };
}

/** The cloud sync of the header's button: one at a time. */
function useCloudSync(context: AdminPanelContext, texts: LinesTexts) {
  const [syncing, setSyncing] = useState(false);
  const sync = async () => {
    // Ignores a call made while the state says a sync is running; the disabled button covers the
    // same case on screen.
    if (syncing) return;
    setSyncing(true);
    try {
      const lines = await context.service.syncRoutesFromCloud();
      // The fetched lines replace the whole list and the old one isn't merged in, so a line absent
      // from the answer disappears from the tab.
      context.updateLines(() => lines);
      context.showMessage(texts.synced(lines.length));
    } catch (error) {
      // The raw error goes to the log, and the admin gets a readable text with a prefix that names
      // the sync.
      log('AdminPanel', '_syncWithCloud error', error);
      context.showMessage(errorText(error, texts.syncErrorPrefix), true);
    } finally {
      // Runs after success and failure alike; without it one failed sync would leave the button
      // disabled until the tab is mounted again.
      setSyncing(false);
    }
  };
  return { syncing, sync };
}

function LinesHeader({
  context,
  all,
  texts,
}: Readonly<{ context: AdminPanelContext; all: readonly TransitLine[]; texts: LinesTexts }>) {
  const tone = useTextTone();
  const { syncing, sync } = useCloudSync(context, texts);
  // Exports the full list, not the filtered one, and the number in the message is that list's
  // length.
  const exportAll = async () => {
    const outcome = await exportRoutesGeoJson(all);
    if (exportSucceeded(outcome)) context.showMessage(texts.exportedAll(all.length));
    else context.showMessage(outcome === 'cancelled' ? texts.shareCancelled : texts.fileDownloadFailed, true);
  };
  const copyAll = async () => {
    await copyRoutesGeoJson(all).catch((error: unknown) => log('AdminPanel', 'copyRoutesGeoJson error', error));
    context.showMessage(texts.copied);
  };
  return (
    <section className="admin-card admin-header-row">
      <div className="admin-grow admin-min0">
        <span className="admin-pill" style={{ color: tone('#2ED573'), borderColor: '#2ED57366' }}>
          {texts.offlineCache}
        </span>
        <div className="admin-muted admin-small admin-ellipsis">
          {texts.storeLine(all.length, OFFICIAL_ROUTES_BOX, lastSyncText(context.service.lastSyncedAt()))}
        </div>
      </div>
      <div className="admin-wrap">
        <button type="button" className="admin-button admin-button-outlined" onClick={() => void exportAll()}>
          <IconDownload size={18} aria-hidden />
          <span>{texts.exportAll}</span>
        </button>
        <button type="button" className="admin-button admin-button-outlined" onClick={() => void copyAll()}>
          <IconCopy size={18} aria-hidden />
          <span>{texts.copyGeoJson}</span>
        </button>
        <button type="button" className="admin-button" disabled={syncing} onClick={() => void sync()}>
          {syncing ? (
            <span className="admin-spinner admin-spinner-small" aria-hidden />
          ) : (
            <IconCloudDownload size={18} aria-hidden />
          )}
          <span>{syncing ? texts.syncing : texts.sync}</span>
        </button>
      </div>
    </section>
  );
}

function CounterStrip({ counters, texts }: Readonly<{ counters: LineCounters; texts: LinesTexts }>) {
  // A single unreviewed note is enough to turn the figure orange; at 0 it stays green.
  const notesColour = counters.notesSum >= 1 ? '#EF6C00' : '#2ED573';
  const tone = useTextTone();
  // The third entry is optional, and a row without it inherits the strip's own colour. The labels
  // serve as keys, so they must differ.
  const items: readonly (readonly [label: string, value: string, colour?: string])[] = [
    [texts.total, String(counters.total)],
    [texts.kia, String(counters.kia)],
    [texts.coaster, String(counters.coaster)],
    [texts.bus, String(counters.bus)],
    [texts.averageFare, texts.iqd(counters.averageFare)],
    [texts.riderNotes, String(counters.notesSum), notesColour],
  ];
  return (
    <div className="admin-strip" aria-label={texts.counters}>
      {items.map(([label, value, colour]) => (
        <span key={label} className="admin-counter" style={colour ? { color: tone(colour) } : undefined}>
          {label}: <bdi className="admin-figure">{value}</bdi>
        </span>
      ))}
    </div>
  );
}

function LineFilterBar({
  filters,
  setFilters,
  counters,
  texts,
}: Readonly<{
  filters: LineFilters;
  setFilters: (filters: LineFilters) => void;
  counters: LineCounters;
  texts: LinesTexts;
}>) {
  // A function that returns an element, not a component, so it can be called inside map; the key
  // on the button is what lets React tell the mapped chips apart.
  const chip = (label: string, selected: boolean, onClick: () => void) => (
    <button key={label} type="button" className="admin-chip" aria-pressed={selected} onClick={onClick}>
      {label}
    </button>
  );
  // Tapping the selected status clears it, and tapping the other one replaces it, so at most one
  // status is active. With 'active' set, a tap on 'inactive' gives 'inactive' and a second tap
  // gives undefined.
  const toggleStatus = (status: string) =>
    setFilters({ ...filters, status: filters.status === status ? undefined : status });
  // Each control copies the current filters and changes one field, so search, vehicle, status and
  // notes combine. The vehicle chips set their type without toggling, and the first chip is the
  // way back to undefined. The numbers on the chips come from the counters of the full list, so
  // they don't shrink as filters narrow the view.
  return (
    <>
      <label className="admin-search">
        <IconSearch size={18} aria-hidden />
        <input
          type="search"
          value={filters.search}
          placeholder={texts.searchHint}
          aria-label={texts.searchHint}
          onChange={(event) => setFilters({ ...filters, search: event.target.value })}
        />
        {filters.search !== '' && (
          <button
            type="button"
            className="admin-icon-button"
            aria-label={texts.clearSearch}
            onClick={() => setFilters({ ...filters, search: '' })}
          >
            <IconX size={18} aria-hidden />
          </button>
        )}
      </label>
      <div className="admin-strip">
        {chip(texts.all(counters.total), filters.vehicle === undefined, () =>
          setFilters({ ...filters, vehicle: undefined }),
        )}
        {VEHICLE_TYPES.map((type) =>
          chip(texts.vehicleChip(VEHICLE_WORDS[type], counters.byVehicle[type]), filters.vehicle === type, () =>
            setFilters({ ...filters, vehicle: type }),
          ),
        )}
        {chip(texts.activeChip, filters.status === 'active', () => toggleStatus('active'))}
        {chip(texts.inactiveChip, filters.status === 'inactive', () => toggleStatus('inactive'))}
        {chip(texts.withNotes(counters.linesWithNotes), filters.notesOnly, () =>
          setFilters({ ...filters, notesOnly: !filters.notesOnly }),
        )}
      </div>
    </>
  );
}

/**
 * Holds the filters in local state, so they start again from NO_FILTERS when the tab is mounted
 * anew.
 */
export function LinesTab({ context }: Readonly<{ context: AdminPanelContext }>) {
  const texts = useTexts(adminLinesTexts);
  const [filters, setFilters] = useState<LineFilters>(NO_FILTERS);
  const width = useWindowWidth();
  const actions = useLineActions(context);
  // Stands below the hooks because React needs them called in the same order on each render.
  // Undefined means still loading; an empty list passes on and ends at the no-match text.
  if (context.lines === undefined) {
    return (
      <div className="admin-center admin-pad" data-testid="admin-lines">
        <span className="admin-spinner" aria-hidden />
        <p className="admin-muted">{texts.loading}</p>
      </div>
    );
  }
  const all = context.lines;
  // Worked out from the shared list on each render, so a status change or a deletion shows up
  // without a second copy to keep in step.
  const filtered = filterLines(all, filters);
  // Counts the unfiltered list: with 40 lines and 3 matches the total still reads 40.
  const counters = lineCounters(all);
  return (
    <div className="admin-scroll" data-testid="admin-lines">
      <LinesHeader context={context} all={all} texts={texts} />
      <CounterStrip counters={counters} texts={texts} />
      <LineFilterBar filters={filters} setFilters={setFilters} counters={counters} texts={texts} />
      <hr className="admin-divider" />
      {filtered.length === 0 ? (
        <div className="admin-center admin-pad">
          <p>{texts.noMatch}</p>
          <p className="admin-muted">{texts.noMatchHint}</p>
        </div>
      ) : width >= TABLE_MIN_WIDTH ? (
        <AdminRoutesTable lines={filtered} actions={actions} showMessage={context.showMessage} />
      ) : (
        <ul className="admin-list">
          {filtered.map((line) => (
            <RouteCard key={line.id} line={line} actions={actions} />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Derived from the hook, so an action added there reaches the card and its buttons without a
 * separate type to maintain.
 */
export type LineActions = ReturnType<typeof useLineActions>;

function RouteCard({ line, actions }: Readonly<{ line: TransitLine; actions: LineActions }>) {
  const texts = useTexts(adminLinesTexts);
  // The tile, the chip text and its colour all use this one shown vehicle, so they can't disagree
  // with each other or with the details sheet.
  const vehicle = shownVehicle(line);
  const colour = VEHICLE_COLOURS[vehicle];
  const notes = line.unreviewedNotesCount;
  const tone = useTextTone();
  // The test id holds the line's id, which the tests use to find one card. The arrow points left
  // from start to end to suit right-to-left reading, and bdi around each area stops a Latin name
  // from flipping that order. The notes chip appears from the first unreviewed note and opens the
  // same review as the notes button below.
  return (
    <li className="admin-card" data-testid={`admin-line-${line.id}`}>
      <div className="admin-row">
        <span className="admin-tile" style={{ background: `${colour}26`, color: colour }}>
          <IconBus size={22} aria-hidden />
        </span>
        <div className="admin-grow admin-min0">
          <div className="admin-semibold admin-ellipsis">
            <bdi>{line.nameAr || texts.unnamed}</bdi>
          </div>
          <div className="admin-small">
            <bdi style={{ color: tone('#2ED573') }}>{line.startArea || '—'}</bdi> ←{' '}
            <bdi style={{ color: tone('#E74C3C') }}>{line.endArea || '—'}</bdi>
          </div>
        </div>
        <StatusChip status={line.status} />
      </div>
      <div className="admin-wrap">
        <InfoChip text={VEHICLE_WORDS[vehicle]} colour={colour} />
        <InfoChip text={texts.iqd(Math.trunc(line.fareIqd))} colour="#5BA3E8" />
        <InfoChip text={texts.trust(line.trustStatus)} colour="#009688" />
        {notes > 0 && (
          <InfoChip text={texts.pendingNotes(notes)} colour="#EF6C00" onClick={() => actions.notes(line)} />
        )}
      </div>
      <RouteCardActions line={line} actions={actions} texts={texts} />
    </li>
  );
}

function RouteCardActions({
  line,
  actions,
  texts,
}: Readonly<{ line: TransitLine; actions: LineActions; texts: LinesTexts }>) {
  // With no notes the button stays plain but still opens the review; from 1 on it turns orange and
  // bold and includes the number.
  const notes = line.unreviewedNotesCount;
  // The first button offers the opposite of the present state, using the same 'active' test as
  // toggleStatus, so its label matches what the tap does. If that rule changes in one place, the
  // other has to follow.
  return (
    <div className="admin-wrap">
      <button
        type="button"
        className="admin-button"
        style={{ background: line.status === 'active' ? '#EF6C00' : '#2ED573' }}
        onClick={() => void actions.toggleStatus(line)}
      >
        {line.status === 'active' ? texts.block : texts.publish}
      </button>
      <button
        type="button"
        className="admin-button admin-button-outlined"
        style={notes >= 1 ? { color: '#EF6C00', borderColor: '#EF6C00', fontWeight: 800 } : undefined}
        onClick={() => actions.notes(line)}
      >
        <IconMessage size={18} aria-hidden />
        <span>{notes >= 1 ? texts.notesWithCount(notes) : texts.notes}</span>
      </button>
      <button type="button" className="admin-button admin-button-outlined" onClick={() => actions.edit(line)}>
        {texts.edit}
      </button>
      <button
        type="button"
        className="admin-button admin-button-outlined"
        onClick={() => void actions.exportOne(line, texts.exportedOne(line.nameAr))}
      >
        GeoJSON
      </button>
      <button type="button" className="admin-button admin-button-outlined" onClick={() => showRouteDetails(line)}>
        {texts.details}
      </button>
      <button
        type="button"
        className="admin-icon-button admin-error"
        title={texts.delete}
        aria-label={texts.delete}
        onClick={() => void actions.remove(line)}
      >
        <IconTrash size={20} aria-hidden />
      </button>
    </div>
  );
}
