/*
 * Renders transit lines as a sortable table in which rows can be ticked and acted on together or
 * one by one. AdminRoutesTable owns the two pieces of state, the set of selected ids and the
 * current sort, and passes values and callbacks down to the headers, bulk bar and rows. Changes to
 * a line go out through the actions object; nothing here edits the line list, so a new status
 * shows only once the parent passes new lines. The selected GeoJSON download is the exception that
 * calls the export function directly and reports through showMessage.
 */
import {
  IconCheck,
  IconDownload,
  IconEdit,
  IconEye,
  IconMapPin,
  IconMessage,
  IconPencil,
  IconTrash,
  IconX,
} from '@tabler/icons-react';
import { useMemo, useState, type ReactNode } from 'react';
import { calendarDate, useTexts, type Texts } from '@/core/l10n/texts';
import { exportRoutesGeoJson, exportSucceeded } from '../domain/admin_exports';
import { shownVehicle, sortedRows, VEHICLE_COLOURS } from '../domain/admin_lines';
import { VEHICLE_WORDS, type TransitLine } from '@/features/lines';
import { adminLinesTexts } from './admin_lines_texts';
import { showRouteDetails, type LineActions } from './lines_tab';
import { useTextTone } from '@/core/theme/use_text_tone';

type LinesTexts = Texts<typeof adminLinesTexts>;
/** The keys of the catalogue's fixed texts. */
type FixedKey = { [K in keyof LinesTexts]: LinesTexts[K] extends string ? K : never }[keyof LinesTexts];

/**
 * Pairs a status with its label key and its colour. FixedKey admits only keys whose text is a
 * plain string, so a text that needs an argument can't be listed here and the chip can render the
 * looked-up label directly.
 */
const TABLE_STATUS: Readonly<Record<string, [FixedKey, string]>> = {
  active: ['tableActive', '#2ED573'],
  inactive: ['tableInactive', '#EF6C00'],
  deprecated: ['tableDeprecated', '#E74C3C'],
  pending: ['tablePending', '#5BA3E8'],
  rejected: ['tableRejected', '#718096'],
};

/**
 * Shows a status as a coloured chip. The border adds the hex alpha 66 to the colour, so '#2ED573'
 * becomes '#2ED57366', about 40% opaque; this works only while the colours are six-digit hex.
 */
function TableStatusChip({ status }: Readonly<{ status: string }>) {
  const texts = useTexts(adminLinesTexts);
  // A status outside the table, even one named like an inherited property such as 'constructor',
  // counts as unknown: its label then comes from texts.status and its colour is grey.
  const known = Object.hasOwn(TABLE_STATUS, status) ? TABLE_STATUS[status] : undefined;
  const label = known ? texts[known[0]] : texts.status(status);
  const colour = known ? known[1] : '#9E9E9E';
  const tone = useTextTone();
  return (
    <span className="admin-info-chip" style={{ color: tone(colour), borderColor: `${colour}66` }}>
      <span className="admin-status-dot" style={{ background: colour }} aria-hidden />
      <bdi>{label}</bdi>
    </span>
  );
}

/**
 * The number is what sortedRows receives as its column, so it must keep matching the numbering
 * used there. The array order sets the header order and must follow the cell order in TableRow,
 * between the checkbox and the actions, which have no sorting.
 */
const COLUMNS: readonly [number, FixedKey][] = [
  [1, 'columnLine'],
  [2, 'columnPath'],
  [3, 'columnStatus'],
  [4, 'columnFare'],
  [5, 'columnUpdated'],
];

type Sort = Readonly<{ column: number; ascending: boolean }>;
/**
 * Without the second argument the message counts as ordinary; failures pass true.
 */
type ShowMessage = (text: string, isError?: boolean) => void;

/** The wide lines tab: sortable rows, a selection with its bulk bar, and quick actions per row. */
export function AdminRoutesTable({
  lines,
  actions,
  showMessage,
}: Readonly<{
  lines: readonly TransitLine[];
  actions: LineActions;
  showMessage: ShowMessage;
}>) {
  const texts = useTexts(adminLinesTexts);
  // Holds line ids and not row positions, so the ticks stay with their lines when the sort
  // changes.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [sort, setSort] = useState<Sort>({ column: 1, ascending: true });
  // Sorts again only when the lines or the sort change; ticking a row re-renders the table but
  // reuses the sorted rows.
  const rows = useMemo(() => sortedRows(lines, sort.column, sort.ascending), [lines, sort]);

  const toggle = (id: string) =>
    setSelected((current) => {
      // React compares state by reference, so the set is copied; changing the current one in place
      // would give React no reason to render. Set.delete returns false when the id was absent,
      // which lets one call both remove a ticked id and reveal that an unticked one must be added.
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // Drives the header checkbox. With three rows, no selection is 'none' and a click ticks all
  // three; one or two selected is 'some', three is 'all', and a click in either state clears the
  // selection.
  const headerState = selected.size === 0 ? 'none' : rows.length > 0 && selected.size === rows.length ? 'all' : 'some';
  // Turns the set into an array for the action and clears the selection right away, without
  // waiting for the action to finish. The bulk bar therefore disappears at once, since it is
  // rendered only while something is selected.
  const bulk = (status: string) => {
    const ids = [...selected];
    setSelected(new Set());
    void actions.bulkStatus(ids, status);
  };

  return (
    <div className="admin-table-wrap" data-testid="admin-routes-table">
      {selected.size > 0 && (
        <BulkBar
          rows={rows}
          selected={selected}
          onBulk={bulk}
          onClear={() => setSelected(new Set())}
          showMessage={showMessage}
          texts={texts}
        />
      )}
      <div className="admin-table-scroll">
        <table className="admin-table">
          <thead>
            <tr>
              <th>
                <input
                  type="checkbox"
                  aria-label={texts.selectAll}
                  checked={headerState === 'all'}
                  ref={(input) => {
                    // The indeterminate mark exists only as a DOM property, not as an HTML
                    // attribute, so it is set through the ref. The callback is a new function on
                    // each render, which makes React run it again and keeps the mark in step with
                    // headerState; the check covers the null React passes on detaching.
                    if (input) input.indeterminate = headerState === 'some';
                  }}
                  onChange={() =>
                    setSelected(headerState === 'none' ? new Set(rows.map((line) => line.id)) : new Set())
                  }
                />
              </th>
              <SortHeaders sort={sort} onSort={setSort} texts={texts} />
              <th>{texts.columnActions}</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((line) => (
              <TableRow
                key={line.id}
                line={line}
                selected={selected.has(line.id)}
                onToggle={() => toggle(line.id)}
                actions={actions}
                texts={texts}
              />
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}

/**
 * Keeps no state: it marks the current column for sight and for screen readers, and a click
 * reports a whole new sort. Clicking column 1 while it is ascending gives descending, a further
 * click gives ascending again, and moving to column 4 starts ascending whatever the old direction
 * was.
 */
function SortHeaders({
  sort,
  onSort,
  texts,
}: Readonly<{ sort: Sort; onSort: (sort: Sort) => void; texts: LinesTexts }>) {
  const { column, ascending } = sort;
  return COLUMNS.map(([number, label]) => (
    <th key={number} aria-sort={column === number ? (ascending ? 'ascending' : 'descending') : 'none'}>
      <button
        type="button"
        className="admin-sort"
        onClick={() => onSort({ column: number, ascending: !(column === number && ascending) })}
      >
        {texts[label]}
        {column === number ? (ascending ? ' ▲' : ' ▼') : ''}
      </button>
    </th>
  ));
}

/**
 * Offers status changes and a download for the ticked lines. The status buttons send only the new
 * status, because the parent holds the ids and clears them; the download leaves the selection as
 * it is.
 */
function BulkBar({
  rows,
  selected,
  onBulk,
  onClear,
  showMessage,
  texts,
}: Readonly<{
  rows: readonly TransitLine[];
  selected: ReadonlySet<string>;
  onBulk: (status: string) => void;
  onClear: () => void;
  showMessage: ShowMessage;
  texts: LinesTexts;
}>) {
  // Filtering the rows, not walking the set, gives the export the table's current order and full
  // line objects. An outcome that exportSucceeded does not accept is reported as an error.
  const download = async () => {
    const chosen = rows.filter((line) => selected.has(line.id));
    const outcome = await exportRoutesGeoJson(chosen);
    if (exportSucceeded(outcome)) showMessage(texts.downloadedSelected(chosen.length));
    else showMessage(texts.downloadFailed, true);
  };
  const statusButton = (status: string, colour: string, label: string) => (
    <button type="button" className="admin-button" style={{ background: colour }} onClick={() => onBulk(status)}>
      {label}
    </button>
  );
  return (
    <div className="admin-bulk-bar" role="toolbar" aria-label={texts.bulkActions}>
      <IconCheck size={20} aria-hidden />
      <span className="admin-grow">{texts.selectedOf(selected.size, rows.length)}</span>
      {statusButton('active', '#2ED573', texts.bulkPublish)}
      {statusButton('inactive', '#EF6C00', texts.bulkBlock)}
      {statusButton('deprecated', '#E74C3C', texts.bulkArchive)}
      <button
        type="button"
        className="admin-button admin-button-outlined admin-on-dark"
        onClick={() => void download()}
      >
        <IconDownload size={18} aria-hidden />
        <span>{texts.downloadGeoJson}</span>
      </button>
      <button
        type="button"
        className="admin-icon-button"
        title={texts.clearSelection}
        aria-label={texts.clearSelection}
        onClick={onClear}
      >
        <IconX size={20} aria-hidden />
      </button>
    </div>
  );
}

/**
 * A click anywhere on the row toggles it, so nested controls must stop the click from bubbling.
 * For the checkbox this matters most: its change handler and the row's click handler would both
 * toggle, leaving the selection as it was. The notes chip stops its own click because the rest of
 * its cell should still select. Fares lose their fraction before display, so 1250.9 is shown from
 * 1250.
 */
function TableRow({
  line,
  selected,
  onToggle,
  actions,
  texts,
}: Readonly<{
  line: TransitLine;
  selected: boolean;
  onToggle: () => void;
  actions: LineActions;
  texts: LinesTexts;
}>) {
  const vehicle = shownVehicle(line);
  const colour = VEHICLE_COLOURS[vehicle];
  const tone = useTextTone();
  const notes = line.unreviewedNotesCount;
  return (
    <tr className={selected ? 'admin-row-selected' : undefined} data-testid={`admin-row-${line.id}`} onClick={onToggle}>
      <td onClick={(event) => event.stopPropagation()}>
        <input type="checkbox" aria-label={texts.selectLine(line.nameAr)} checked={selected} onChange={onToggle} />
      </td>
      <td>
        <div className="admin-row">
          <span className="admin-vehicle-bar" style={{ background: colour }} aria-hidden />
          <div className="admin-min0">
            <div className="admin-semibold admin-ellipsis">
              <bdi>{line.nameAr || texts.unnamed}</bdi>
            </div>
            <span className="admin-info-chip" style={{ color: tone(colour), borderColor: `${colour}66` }}>
              {VEHICLE_WORDS[vehicle]}
            </span>
            {notes > 0 && (
              <button
                type="button"
                className="admin-info-chip"
                style={{ color: tone('#EF6C00'), borderColor: '#EF6C0066' }}
                onClick={(event) => (event.stopPropagation(), actions.notes(line))}
              >
                <IconMessage size={14} aria-hidden /> {notes}
              </button>
            )}
          </div>
        </div>
      </td>
      <td>
        <div className="admin-ellipsis" style={{ color: tone('#2ED573') }}>
          <IconMapPin size={14} aria-hidden /> <bdi>{line.startArea || '—'}</bdi>
        </div>
        <div className="admin-ellipsis" style={{ color: tone('#E74C3C') }}>
          <IconMapPin size={14} aria-hidden /> <bdi>{line.endArea || '—'}</bdi>
        </div>
      </td>
      <td>
        <TableStatusChip status={line.status} />
      </td>
      <td>
        <span className="admin-figure">{texts.iqd(Math.trunc(line.fareIqd))}</span>
      </td>
      <td className="admin-figure">{calendarDate(line.updatedAt)}</td>
      <td onClick={(event) => event.stopPropagation()}>
        <RowActions line={line} actions={actions} texts={texts} />
      </td>
    </tr>
  );
}

/**
 * Sits in a cell that stops click bubbling, so its buttons need no such guard of their own. The
 * notes button stays with zero notes, losing only its count and colour, whereas the chip in the
 * line's cell disappears.
 */
function RowActions({
  line,
  actions,
  texts,
}: Readonly<{ line: TransitLine; actions: LineActions; texts: LinesTexts }>) {
  const notes = line.unreviewedNotesCount;
  // Only 'active' offers blocking. Each other status, 'pending' and 'deprecated' included, offers
  // publishing and is changed to 'active'.
  const active = line.status === 'active';
  const notesLabel = notes > 0 ? texts.reviewNotes(notes) : texts.lineNotes;
  // The icons are hidden from screen readers, so the label serves as both tooltip and accessible
  // name. A given class name replaces the default, which is why the delete button repeats
  // 'admin-icon-button' beside its error class.
  const iconButton = (label: string, onClick: () => void, icon: ReactNode, className = 'admin-icon-button') => (
    <button type="button" className={className} title={label} aria-label={label} onClick={onClick}>
      {icon}
    </button>
  );
  return (
    <div className="admin-row">
      <button
        type="button"
        className="admin-mini"
        style={{ color: active ? '#EF6C00' : '#2ED573' }}
        title={active ? texts.blockTip : texts.publishTip}
        onClick={() => void actions.changeStatus(line, active ? 'inactive' : 'active')}
      >
        {active ? texts.blockShort : texts.publishShort}
      </button>
      <button
        type="button"
        className="admin-icon-button"
        style={notes > 0 ? { color: '#EF6C00' } : undefined}
        title={notesLabel}
        aria-label={notesLabel}
        onClick={() => actions.notes(line)}
      >
        <IconMessage size={18} aria-hidden />
        {notes > 0 && <span className="admin-badge-count">{notes}</span>}
      </button>
      {iconButton(texts.editTip, () => actions.edit(line), <IconEdit size={18} aria-hidden />)}
      {iconButton(texts.drawTip, () => actions.draw(line), <IconPencil size={18} aria-hidden />)}
      {iconButton(
        texts.exportTip,
        () => void actions.exportOne(line, texts.exportedFromTable(line.nameAr)),
        <IconDownload size={18} aria-hidden />,
      )}
      {iconButton(texts.showDetails, () => showRouteDetails(line), <IconEye size={18} aria-hidden />)}
      {iconButton(
        texts.deleteForever,
        () => void actions.remove(line),
        <IconTrash size={18} aria-hidden />,
        'admin-icon-button admin-error',
      )}
    </div>
  );
}
