/*
 * Connects the GPS recorder, the saved session and the wizard's reducer for live recording.
 * Recorder points flow into the reducer as a path and on to the camera, while the handlers change
 * the recorder first and then copy its flags into React state. Saved points are offered on mount
 * and again before a start, and the user's answer comes back through resume or discard.
 */
import { useCallback, useEffect, useState, type Dispatch } from 'react';
import { useTexts } from '@/core/l10n/texts';
import { overlays } from '@/core/ui';
import type { HapticKind } from '@/core/platform/haptics';
import type { ActiveGpsSessionStore } from '../data/active_gps_session_store';
import type { GpsRecorderService } from '../domain/gps_recorder_service';
import type { GpsPoint } from '../domain/gps_point';
import { pointsPath, type ProposalWizardAction, type ProposalWizardState } from '../domain/proposal_wizard_state';
import { pathAfterStop } from '../domain/route_submission';
import { addRouteTexts } from './add_route_texts';
import type { useWizardCamera } from './use_wizard_camera';

const recorderStatus = (recorder: GpsRecorderService) =>
  ({ isRecording: recorder.isRecording, isPaused: recorder.isPaused }) as const;

export const GREEN = '#2ED573';
export const showError = (text: string) => overlays.showMessageBar(text, { durationMs: 4000 });
export const showSuccess = (text: string) => overlays.showMessageBar(text, { color: GREEN, durationMs: 4000 });

type Session = Pick<ActiveGpsSessionStore, 'hasActiveSession' | 'getPoints' | 'clear'>;

/**
 * Live GPS recording of the wizard: start (after offering an unfinished recording), pause, stop, resume
 * and discard, and the elapsed time while it records.
 */
export function useWizardRecording(
  input: Readonly<{
    recorder: GpsRecorderService;
    session: Session;
    wizard: ProposalWizardState;
    dispatch: Dispatch<ProposalWizardAction>;
    camera: ReturnType<typeof useWizardCamera>;
    haptic: (kind: HapticKind) => void;
    alive: { readonly current: boolean };
  }>,
) {
  const { recorder, session, wizard, dispatch, camera, haptic, alive } = input;
  const tx = useTexts(addRouteTexts);
  // The recorder's state as the screen shows it; the handlers below read it after each change they make.
  const [status, setStatus] = useState(() => recorderStatus(recorder));
  // The recorder is a mutable object that React does not watch, so a handler that changes it has
  // to call this or the screen keeps the old flags.
  const readStatus = useCallback(() => setStatus(recorderStatus(recorder)), [recorder]);
  const [elapsedMs, setElapsedMs] = useState(0);

  const { followPoint } = camera;
  useEffect(
    () =>
      recorder.onPoints((points) => {
        const path = pointsPath(points);
        dispatch({ type: 'recorded', path });
        const last = path.at(-1);
        // In manual mode the recorded path is still dispatched, but the camera is left alone.
        if (last && !wizard.manualMode) followPoint(last);
      }),
    [recorder, dispatch, followPoint, wizard.manualMode],
  );
  useEffect(() => () => recorder.dispose(), [recorder]);

  // Resolves to true only when saved points were actually offered. The alive flag is checked after
  // each await because the screen may have gone in the meantime.
  const offerUnfinished = useCallback(async (): Promise<boolean> => {
    if (!(await session.hasActiveSession()) || !alive.current) return false;
    const points = await session.getPoints();
    if (points.length === 0 || !alive.current) return false;
    dispatch({ type: 'resumeOffered', points });
    return true;
  }, [session, alive, dispatch]);

  useEffect(() => {
    void offerUnfinished();
  }, [offerUnfinished]);

  // The elapsed-time ticker runs while a live recording records.
  const ticking = status.isRecording && !wizard.manualMode;
  // readStatus stores a new object each time, so depending on status reruns this after every
  // handler: the elapsed time is refreshed at once instead of up to a second late, and the timer
  // restarts.
  useEffect(() => {
    setElapsedMs(recorder.elapsedMs);
    if (!ticking) return;
    const timer = setInterval(() => setElapsedMs(recorder.elapsedMs), 1000);
    return () => clearInterval(timer);
  }, [ticking, recorder, status]);

  const start = async () => {
    haptic('medium');
    // A saved ride is resumed or discarded before a new one starts, never merged with it.
    if (await offerUnfinished()) return;
    const started = await recorder.start();
    if (!alive.current) return;
    readStatus();
    if (!started) {
      showError(tx.recordingNotStarted);
      return;
    }
    // Waits for the camera, which may request a position for up to ten seconds when none is known.
    // It handles a failed request itself, so the success message still follows.
    await camera.centreForRecording();
    if (alive.current) showSuccess(tx.recordingStarted);
  };

  // The direction is taken from the recorder, not from the rendered status, which may lag behind
  // it.
  const togglePause = () => {
    haptic('light');
    if (recorder.isPaused) recorder.resume();
    else recorder.pause();
    readStatus();
  };

  // The recorder is stopped and the status refreshed before the outcome is judged, so the screen
  // leaves recording mode even when there is no usable path and only an error is shown.
  const stop = () => {
    haptic('medium');
    const points = recorder.stop();
    readStatus();
    const outcome = pathAfterStop(pointsPath(points), wizard.path, wizard.manualMode);
    if (!outcome) {
      showError(tx.noPointsYet);
      return;
    }
    dispatch({ type: 'stopped', outcome });
  };

  // Dispatching first puts the saved points into the wizard before the recorder has started; the
  // same points are then passed to the recorder to continue from.
  const resume = async (points: readonly GpsPoint[]) => {
    dispatch({ type: 'resumed', points });
    await recorder.start(points);
    if (alive.current) readStatus();
  };

  // Withdraws the offer before clearing the storage, so the prompt does not wait for the write.
  const discard = async () => {
    dispatch({ type: 'resumeOffered', points: undefined });
    await session.clear();
  };

  // The distance is read from the recorder during render, so it is as fresh as the latest render
  // and has no state of its own.
  const state = {
    isRecording: status.isRecording,
    isPaused: status.isPaused,
    elapsedMs,
    distanceKm: recorder.distanceKm,
    accuracy: camera.accuracy,
  };
  return { state, start, togglePause, stop, resume, discard };
}
