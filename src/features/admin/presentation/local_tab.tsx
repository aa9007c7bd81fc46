/*
 * Shows the lines stored on this device with their upload state, and lets the administrator start
 * an upload pass or requeue a failed line. The list comes from the store through one reload
 * callback, which runs on mount, when the panel's generation changes, from the reload button and
 * after a pass that did not throw. A reload does not go back to the spinner, so the old list stays
 * on screen until the new answer replaces it. Passes and requeues report through the panel's
 * message function, while a failed load takes the place of the list.
 */
import { IconBus, IconRefresh } from '@tabler/icons-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTexts } from '@/core/l10n/texts';
import { log } from '@/core/logging/log';
import {
  riderLineStore as appStore,
  routeSyncService as appSync,
  type RiderLineStore,
  type LocalRoute,
  type RouteSyncState,
  type SyncPassResult,
  VEHICLE_WORDS,
} from '@/features/lines';
import { VEHICLE_COLOURS } from '../domain/admin_lines';
import { adminDateText, errorText, passMessage } from '../domain/admin_texts';
import type { AdminPanelContext } from './admin_panel';
import { adminPanelTexts } from './admin_panel_texts';
import { InfoChip } from './lines_tab';

/**
 * These are keys into the panel texts, not shown words; the cards look them up with texts[label],
 * so each one needs an entry of the same name there.
 */
type SyncLabel = 'waitingUpload' | 'uploading' | 'uploaded' | 'uploadFailed' | 'incomplete';

/**
 * Pairs each sync state with a text key and a chip colour: 'failed' gives texts.uploadFailed in
 * #F44336. Being a Record over RouteSyncState, it stops compiling when a state is added without a
 * look.
 */
const SYNC_LOOK: Readonly<Record<RouteSyncState, [SyncLabel, string]>> = {
  pending: ['waitingUpload', '#FF9800'],
  syncing: ['uploading', '#2196F3'],
  synced: ['uploaded', '#4CAF50'],
  failed: ['uploadFailed', '#F44336'],
  invalid: ['incomplete', '#9E9E9E'],
};

/**
 * Replacements for the app-wide store and sync service, narrowed to the calls this tab makes. Keep
 * the same store object across renders: reload depends on its identity, and a new one starts
 * another load.
 */
type LocalTabDeps = Readonly<{
  store?: Pick<RiderLineStore, 'loadAll' | 'updateSyncState'>;
  sync?: { syncPending(): Promise<SyncPassResult> };
}>;

/** The device's own recorded lines and their upload state; the administrator can run a pass or requeue a failed one. */
export function LocalTab({ context, deps = {} }: Readonly<{ context: AdminPanelContext; deps?: LocalTabDeps }>) {
  const texts = useTexts(adminPanelTexts);
  const store = deps.store ?? appStore;
  const sync = deps.sync ?? appSync;
  const [state, setState] = useState<
    { kind: 'waiting' } | { kind: 'error'; error: unknown } | { kind: 'data'; routes: readonly LocalRoute[] }
  >({ kind: 'waiting' });
  // Only the latest load's answer is shown; the cancel it returns drops that load's answer.
  const latestLoad = useRef(0);
  const reload = useCallback(() => {
    // The number taken here identifies this load. If load 1 is still running when load 2 starts,
    // the counter is 2, so a late answer from load 1 fails the check below and is dropped.
    const load = ++latestLoad.current;
    const shown = () => latestLoad.current === load;
    store.loadAll().then(
      (routes) => shown() && setState({ kind: 'data', routes }),
      (error: unknown) => shown() && setState({ kind: 'error', error }),
    );
    // The cancel moves the counter on only while its own load is still the latest. Without that
    // check, cancelling load 1 after load 2 had started would discard load 2's answer as well.
    return () => {
      if (shown()) latestLoad.current++;
    };
  }, [store]);

  // Returning reload's cancel as the effect's cleanup drops an answer that arrives after unmount
  // or after the generation has changed.
  useEffect(() => reload(), [reload, context.generation]);

  // The list is read again before the message appears, because the pass may have changed the
  // states on the cards. The message text and its error flag both come from the pass result.
  const runNow = async () => {
    try {
      const result = await sync.syncPending();
      reload();
      const message = passMessage(result, texts.passRan);
      context.showMessage(message.text, message.isError);
    } catch (error) {
      log('AdminPanel', 'runUploadQueue error', error);
      context.showMessage(errorText(error), true);
    }
  };
  const requeue = async (route: LocalRoute) => {
    try {
      // The state goes back to 'pending' and the attempt count to 0 before the pass starts, so the
      // pass finds the line already queued. The pass is the general one and is not limited to this
      // line.
      await store.updateSyncState(route.localId, 'pending', { uploadAttempts: 0 });
      const result = await sync.syncPending();
      reload();
      const message = passMessage(result, texts.requeued);
      context.showMessage(message.text, message.isError);
    } catch (error) {
      log('AdminPanel', 'requeueLocalRoute error', error);
      context.showMessage(errorText(error), true);
    }
  };

  if (state.kind === 'waiting')
    return (
      <div className="admin-center admin-pad" data-testid="admin-local">
        <span className="admin-spinner" aria-label={texts.loading} />
      </div>
    );
  if (state.kind === 'error')
    return (
      <p className="admin-error admin-center admin-pad" data-testid="admin-local">
        {errorText(state.error)}
      </p>
    );
  if (state.routes.length === 0)
    return (
      <p className="admin-muted admin-center admin-pad" data-testid="admin-local">
        {texts.noLocalLines}
      </p>
    );
  return (
    <div className="admin-scroll" data-testid="admin-local">
      <div className="admin-wrap">
        <button
          type="button"
          className="admin-button"
          style={{ background: '#2196F3', color: '#fff' }}
          onClick={() => void runNow()}
        >
          {texts.runNow}
        </button>
        <button type="button" className="admin-button admin-button-outlined" onClick={reload}>
          <IconRefresh size={18} aria-hidden />
          <span>{texts.reloadList}</span>
        </button>
      </div>
      {state.routes.map((route) => {
        const colour = VEHICLE_COLOURS[route.vehicleType];
        // The pair is split here: the label picks the chip's text and the second value its colour.
        // The chip at the top right has its own colour rule, blue for 'pending' and grey for the
        // other states.
        const [label, stateColour] = SYNC_LOOK[route.syncState];
        return (
          <article key={route.localId} className="admin-card" data-testid={`admin-local-${route.localId}`}>
            <div className="admin-row">
              <IconBus size={22} color={colour} aria-hidden />
              <div className="admin-grow admin-min0">
                <div className="admin-semibold">
                  <bdi>{route.proposedName || '—'}</bdi>
                </div>
                <div className="admin-muted admin-small">
                  <bdi>{route.startArea}</bdi> ➡️ <bdi>{route.endArea}</bdi>
                </div>
              </div>
              <InfoChip
                text={texts.uploadState(route.syncState)}
                colour={route.syncState === 'pending' ? '#2196F3' : '#9E9E9E'}
              />
            </div>
            <div className="admin-wrap">
              <InfoChip text={VEHICLE_WORDS[route.vehicleType]} colour={colour} />
              <InfoChip text={texts.iqd(Math.trunc(route.fareIqd))} colour="#2196F3" />
              <InfoChip text={texts[label]} colour={stateColour} />
              <InfoChip text={texts.points(route.recordedPolyline.length)} colour="#009688" />
            </div>
            <div className="admin-muted admin-small" dir="ltr">
              localId: {route.localId}
            </div>
            {route.remoteId && (
              <div className="admin-muted admin-small" dir="ltr">
                remoteId: {route.remoteId}
              </div>
            )}
            {route.lastError && (
              <div className="admin-small" style={{ color: '#F44336' }}>
                {texts.lastError}
                <bdi>{route.lastError}</bdi>
              </div>
            )}
            <div className="admin-muted admin-small">{texts.createdAt(adminDateText(route.createdAt))}</div>
            {route.syncState === 'failed' && (
              <button type="button" className="admin-button admin-button-outlined" onClick={() => void requeue(route)}>
                {texts.retryUpload}
              </button>
            )}
          </article>
        );
      })}
    </div>
  );
}
