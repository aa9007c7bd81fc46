/*
 * Lists line proposals waiting for a decision and lets the administrator approve or reject each
 * one. The list comes from a watch on the service, and "load more" raises the page count, which is
 * one of the watch's dependencies. Neither decision edits the list here; cards change when the
 * watch delivers new items. A card reads the raw document field by field with a fallback for wrong
 * types, and builds its Leaflet preview only while it is expanded.
 */
import { IconBus, IconChevronDown, IconClock } from '@tabler/icons-react';
import { GeoPoint } from 'firebase/firestore';
import { useAtomValue } from 'jotai';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useMemo, useRef, useState } from 'react';
import { localizeRouteName, pickLocalizedText } from '@/core/l10n/app_localizations';
import { useTexts } from '@/core/l10n/texts';
import { useLocale } from '@/core/l10n/use_locale';
import { isOnlineAtom } from '@/core/services/connectivity_state';
import { useWindowWidth } from '@/core/ui';
import { hasInstalledOfflineMap, osmTileUrlTemplate } from '@/features/offline_maps';
import { submissionVehicleType, type SubmissionDocument } from '../data/admin_firestore_service';
import { VEHICLE_COLOURS } from '../domain/admin_lines';
import { VEHICLE_WORDS } from '@/features/lines';
import { adminDateText } from '../domain/admin_texts';
import { errorText } from '../domain/admin_texts';
import type { AdminPanelContext } from './admin_panel';
import { adminPanelTexts } from './admin_panel_texts';
import { LoadMore } from './load_more';
import { useWatch } from './use_watch';
import { useTextTone } from '@/core/theme/use_text_tone';

/**
 * Window width from which the cards form a grid; 700 itself counts as wide. The same test picks
 * the wording of the approval message and of the reject question.
 */
const WIDE_GRID = 700;

export function PendingTab({ context }: Readonly<{ context: AdminPanelContext }>) {
  const tone = useTextTone();
  const texts = useTexts(adminPanelTexts);
  // Counts pages from the start of the list: the watch is asked for the first `pages` pages, not
  // for a single page by its number.
  const [pages, setPages] = useState(1);
  const state = useWatch(
    () => context.service.watchPendingSubmissions(pages),
    [context.service, context.generation, pages],
    true,
  );
  const wide = useWindowWidth() >= WIDE_GRID;
  // A set of ids and not one flag, because several approvals can run at once and each card shows
  // only its own progress.
  const [approving, setApproving] = useState<ReadonlySet<string>>(new Set());

  const approve = async (id: string) => {
    // Ignores a repeated call for a submission whose approval is already under way; the card's
    // button is disabled from the same set.
    if (approving.has(id)) return;
    // Works from the current value and builds a new Set, since React skips an update that returns
    // the same object. Approving a and then b gives {a}, then {a, b}; when a finishes, {b}
    // remains.
    setApproving((current) => new Set(current).add(id));
    try {
      await context.guard(() => context.service.approveSubmission(id));
      context.showMessage(wide ? texts.approvedAndMoved : texts.approved);
    } catch (error) {
      context.showMessage(errorText(error), true);
    } finally {
      // Clears the id after failure as well, so the button works again for another try. Copying
      // the latest set keeps the ids of approvals still running.
      setApproving((current) => {
        const next = new Set(current);
        next.delete(id);
        return next;
      });
    }
  };
  // Unlike approval, rejection asks first; a negative answer ends here before the service is
  // called.
  const reject = async (id: string) => {
    const yes = await context.confirm({
      title: texts.rejectRequest,
      message: wide ? texts.rejectQuestion : texts.sureQuestion,
      confirmLabel: texts.reject,
      color: '#FF9800',
    });
    if (!yes) return;
    try {
      await context.guard(() => context.service.rejectSubmission(id));
      context.showMessage(texts.requestRejected);
    } catch (error) {
      context.showMessage(errorText(error), true);
    }
  };

  if (state.kind === 'waiting')
    return (
      <div className="admin-center admin-pad" data-testid="admin-pending">
        <span className="admin-spinner" aria-label={texts.loading} />
      </div>
    );
  if (state.kind === 'error')
    return (
      <p className="admin-error admin-center admin-pad" data-testid="admin-pending">
        {errorText(state.error)}
      </p>
    );
  if (state.items.length === 0) {
    return (
      <div className="admin-center admin-pad" data-testid="admin-pending">
        <p>{texts.noPending}</p>
        <p style={{ color: tone('#2ED573') }}>{texts.allReviewed}</p>
      </div>
    );
  }
  return (
    <div className="admin-scroll" data-testid="admin-pending">
      <div className={wide ? 'admin-grid' : 'admin-column'}>
        {state.items.map((submission) => (
          <SubmissionCard
            key={submission.id}
            submission={submission}
            approving={approving.has(submission.id)}
            onApprove={() => void approve(submission.id)}
            onReject={() => void reject(submission.id)}
          />
        ))}
      </div>
      <LoadMore more={state.more} onMore={() => setPages((count) => count + 1)} />
    </div>
  );
}

/**
 * Submission fields are untyped, so a missing or non-string value becomes an empty string, which
 * the `||` fallback for the name can then catch.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Keeps only real GeoPoint entries, in their stored order, as latitude-longitude pairs, the order
 * Leaflet expects. An array of two GeoPoints and a string gives two pairs; a value that is not an
 * array gives an empty path.
 */
function pathOf(data: Readonly<Record<string, unknown>>): [number, number][] {
  const value = data['recorded_polyline'];
  return Array.isArray(value)
    ? value
        .filter((point): point is GeoPoint => point instanceof GeoPoint)
        .map((point) => [point.latitude, point.longitude])
    : [];
}

export function SubmissionCard({
  submission,
  approving,
  onApprove,
  onReject,
}: Readonly<{ submission: SubmissionDocument; approving: boolean; onApprove: () => void; onReject: () => void }>) {
  const [expanded, setExpanded] = useState(false);
  const tone = useTextTone();
  const locale = useLocale();
  const texts = useTexts(adminPanelTexts);
  const { data } = submission;
  const vehicle = submissionVehicleType(data['vehicle_type']);
  const colour = VEHICLE_COLOURS[vehicle];
  // Blank names count as missing: when the localized pick is empty, the card shows the text for an
  // unnamed proposal.
  const name =
    pickLocalizedText(locale, text(data['proposed_name']), text(data['proposed_name_en'])) || texts.unnamedProposal;
  // Memoized for its identity more than for its cost. The preview's map effect depends on this
  // array, so a fresh one on each render would tear the map down and build it again, for example
  // when the approving flag changes.
  const path = useMemo(() => pathOf(data), [data]);
  // A fare that is not a number, a numeric string included, is shown as 0.
  const fare = typeof data['fare_iqd'] === 'number' ? data['fare_iqd'] : 0;
  return (
    <article className="admin-card" style={{ borderColor: colour }} data-testid={`admin-submission-${submission.id}`}>
      <button
        type="button"
        className="admin-card-header"
        aria-expanded={expanded}
        onClick={() => setExpanded((value) => !value)}
      >
        <IconBus size={24} color={colour} aria-hidden />
        <div className="admin-grow admin-min0">
          <div className="admin-semibold admin-ellipsis">
            <bdi>{name}</bdi>
          </div>
          <div className="admin-muted admin-small">
            <bdi>{localizeRouteName(locale, text(data['start_area']))}</bdi>
            {texts.towards}
            <bdi>{localizeRouteName(locale, text(data['end_area']))}</bdi>
          </div>
          <div className="admin-wrap">
            <span className="admin-info-chip" style={{ color: tone(colour), borderColor: `${colour}66` }}>
              {VEHICLE_WORDS[vehicle]}
            </span>
            <span className="admin-small">
              <span className="admin-figure">{path.length}</span> {texts.proposalPoints}
            </span>
            <span className="admin-small">
              <span className="admin-figure">{fare}</span> {texts.proposalCurrency}
            </span>
          </div>
        </div>
        <IconChevronDown
          size={20}
          aria-hidden
          style={{ transition: 'transform 200ms', transform: expanded ? 'rotate(180deg)' : 'none' }}
        />
      </button>
      {expanded && (
        <>
          <hr className="admin-divider" />
          <div className="admin-row">
            <IconClock size={16} aria-hidden />
            <span className="admin-small admin-figure admin-grow">{adminDateText(data['submitted_at'])}</span>
            <span className="admin-pill" style={{ color: tone('#5BA3E8'), borderColor: '#5BA3E866' }}>
              {texts.underReview}
            </span>
          </div>
          <PreviewMap path={path} colour={colour} />
          <div className="admin-row">
            <button
              type="button"
              className="admin-button"
              style={{ background: '#E74C3C', color: '#fff', flex: 1 }}
              onClick={onReject}
            >
              {texts.rejectProposal}
            </button>
            <button
              type="button"
              className="admin-button"
              style={{ background: '#2ED573', flex: 2 }}
              disabled={approving}
              onClick={onApprove}
            >
              {approving && <span className="admin-spinner admin-spinner-small" aria-hidden />}
              {texts.approveProposal}
            </button>
          </div>
        </>
      )}
    </article>
  );
}

/** A small raster map of the proposed path; says so when there is neither a connection nor a saved map. */
function PreviewMap({ path, colour }: Readonly<{ path: readonly [number, number][]; colour: string }>) {
  const host = useRef<HTMLDivElement>(null);
  const online = useAtomValue(isOnlineAtom);
  const texts = useTexts(adminPanelTexts);
  const [noMap, setNoMap] = useState(false);
  useEffect(() => {
    // Set to false on cleanup, so a slow answer from the offline check cannot bring the banner
    // back once the connection has returned or the card has closed.
    let current = true;
    // A connection hides the banner without checking for a saved map. Offline, the banner depends
    // on that check, and a check that fails counts as no map.
    if (online) setNoMap(false);
    else
      void hasInstalledOfflineMap().then(
        (has) => current && setNoMap(!has),
        () => current && setNoMap(true),
      );
    return () => {
      current = false;
    };
  }, [online]);
  useEffect(() => {
    if (!host.current) return;
    // Opens at the first point of the path, or at a fixed centre when the path is empty. The cast
    // lets `rotate` through, which Leaflet's own option type does not list.
    const map = L.map(host.current, {
      zoomControl: false,
      attributionControl: true,
      rotate: false,
    } as L.MapOptions).setView(path[0] ?? [33.3128, 44.3615], 13);
    // Removes Leaflet's own prefix from the attribution control; the credit given by the tile
    // layer stays.
    map.attributionControl.setPrefix(false);
    // Tiles are requested up to zoom 19; at zoom 20 Leaflet enlarges those of 19 in place of
    // asking for deeper ones.
    L.tileLayer(osmTileUrlTemplate(), {
      maxNativeZoom: 19,
      maxZoom: 20,
      attribution: 'OpenStreetMap contributors',
    }).addTo(map);
    if (path.length > 0) L.polyline(path as unknown as L.LatLngExpression[], { color: colour, weight: 4 }).addTo(map);
    // Leaflet refuses to initialize a container that already holds a map, so the old one must be
    // removed before this effect runs again on the same element.
    return () => {
      map.remove();
    };
  }, [path, colour]);
  return (
    <div className="admin-preview">
      <div ref={host} className="admin-preview-map" aria-label={texts.pathPreview} />
      {noMap && <div className="admin-preview-banner">{texts.noPreviewMap}</div>}
    </div>
  );
}
