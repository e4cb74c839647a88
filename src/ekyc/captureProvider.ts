// What the verification screens get from the camera, whichever platform serves it: the
// `CaptureProvider` record, its settings, and the rules both camera adapters share (permission
// answers, the scan repeat window, file addresses, failures).
import type React from 'react';
import { createContext, createElement as h, useCallback, useContext, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppError } from '../platform/AppError';
import { color, type } from '../ui/tokens';

export type Facing = 'back' | 'front';

/** Whether the camera at a position may be used. */
export type CameraPermission = 'granted' | 'not-determined' | 'denied' | 'blocked' | 'unavailable';

export interface CapturedPhoto {
  /** A "file://" address on the phone (an object URL in the browser). */
  uri: string;
  contentType: 'image/jpeg';
  width: number;
  height: number;
  /** Never filled by the camera: every upload reads the file at `uri`. */
  bytes?: Uint8Array;
}

export interface RecordingRequest {
  /** The recording is stopped after this many milliseconds. */
  durationMs: number;
  /** Called with the milliseconds elapsed since the start. */
  onTick?: (elapsedMs: number) => void;
  signal?: AbortSignal;
}

export interface RecordedVideo {
  uri: string;
  contentType: 'video/mp4';
  durationMs: number;
}

export interface PreviewProps {
  facing: Facing;
  active: boolean;
  /**
   * Told true once the camera shows a picture (a photo taken before then fails), and false
   * when it stops showing one or the view goes away.
   */
  onReadyChange?: (ready: boolean) => void;
}

export interface ScannerProps {
  active: boolean;
  onCode: (text: string) => void;
}

export interface CaptureProvider {
  Preview: React.ComponentType<PreviewProps>;
  /** Absent where the phone cannot read QR codes in the app. */
  Scanner?: React.ComponentType<ScannerProps>;
  /** Never prompts. */
  getPermission(facing: Facing): Promise<CameraPermission>;
  /** May show the system prompt. */
  requestPermission(facing: Facing): Promise<CameraPermission>;
  takePhoto(side?: unknown): Promise<CapturedPhoto>;
  recordVideo(request: RecordingRequest): Promise<RecordedVideo>;
  /** Resolves once the running recording, if any, has been aborted. */
  cancelRecording(): Promise<void>;
  /** Deletes a photo or video this provider made; never rejects. */
  deleteCapture(uri: string): Promise<void>;
  /** Deletes every capture left over from an earlier run; never rejects. */
  sweepCaptures(): Promise<void>;
}

export interface Resolution {
  readonly width: number;
  readonly height: number;
}

export const TARGET_PHOTO: Resolution = Object.freeze({ width: 2560, height: 1440 });
export const TARGET_VIDEO: Resolution = Object.freeze({ width: 1280, height: 720 });
/** Video bit rate, in bits per second. */
export const VIDEO_BIT_RATE = 2_000_000;
export const RECORDING_TICK_MS = 200;
export const SCAN_REPEAT_WINDOW_MS = 1000;
/** How long a stopped recording may take to hand over its file before it counts as failed. */
export const STOP_DEADLINE_MS = 5000;

/** A slot that gives every screen beneath it another provider. */
export const CaptureProviderContext = createContext<CaptureProvider | null>(null);

/** The platform's permission status, as our permission value. */
export function mapPermission(status: string): CameraPermission {
  switch (status) {
    case 'granted':
    case 'authorized':
      return 'granted';
    case 'restricted':
      return 'blocked';
    case 'denied':
      return 'denied';
    default:
      return 'not-determined';
  }
}

/**
 * The request rule over a platform: granted and blocked answer without a prompt; otherwise the
 * prompt is shown, and a refusal is "denied" the first time and "blocked" after that.
 */
export async function requestWith(
  hasCamera: boolean,
  currentStatus: () => string | Promise<string>,
  prompt: () => Promise<boolean>,
): Promise<CameraPermission> {
  if (!hasCamera) {
    return 'unavailable';
  }
  const before = mapPermission(await currentStatus());
  if (before === 'granted' || before === 'blocked') {
    return before;
  }
  if (await prompt()) {
    return 'granted';
  }
  return before === 'not-determined' ? 'denied' : 'blocked';
}

/**
 * Drops a QR text read again within the repeat window of its last report; a dropped repeat does
 * not move the remembered time. Returns whether the text is to be reported.
 */
export function createScanFilter(now: () => number = Date.now): (text: string) => boolean {
  let lastText: string | null = null;
  let lastAt = 0;
  return text => {
    const at = now();
    if (text === lastText && at - lastAt < SCAN_REPEAT_WINDOW_MS) {
      return false;
    }
    lastText = text;
    lastAt = at;
    return true;
  };
}

/** The first non-empty text of a batch of codes, or null. */
export function firstCodeText(values: readonly (string | null | undefined)[]): string | null {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') {
      return value;
    }
  }
  return null;
}

export function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

export function cameraUnavailable(): AppError {
  return new AppError({ code: 'CAMERA_UNAVAILABLE', message: 'the camera is not ready' });
}

export function recordingFailed(message: 'the recording failed' | 'the recording could not start', cause?: unknown) {
  return new AppError({ code: 'RECORDING_FAILED', message, cause });
}

export function recordingAborted(): AppError {
  return new AppError({ code: 'ABORTED', message: 'the recording was cancelled' });
}

/** One recording on a platform, as the shared recording rule drives it. */
export interface RecordingSession {
  /** Starts recording; exactly one of the callbacks is expected later. */
  start(onFinished: (path: string) => void, onError: (error: unknown) => void): Promise<void>;
  stop(): Promise<void>;
  cancel(): Promise<void>;
  /** Seconds recorded so far; 0 when the platform does not say. */
  recordedSeconds(): number;
  /** Removes whatever the recording has written so far. */
  discard(): void;
}

export interface RunningRecording {
  done: Promise<RecordedVideo>;
  /** Aborts the recording unless it has settled: "ABORTED", and no file is left. */
  abort(): void;
}

/**
 * Records once: ticks every 200 ms, asks for the stop at `durationMs`, and settles exactly once,
 * on the first of the finished file, an error, a failed start, a failed stop, no file within
 * `STOP_DEADLINE_MS` of the stop, or an abort. A recording that does not finish leaves no file.
 */
export function runRecording(
  request: RecordingRequest,
  open: () => Promise<RecordingSession>,
  uriOf: (path: string) => string,
  onSettled: () => void,
): RunningRecording {
  const startedAt = Date.now();
  const elapsed = () => Date.now() - startedAt;
  let settled = false;
  let session: RecordingSession | null = null;
  let stopRequested = false;
  let secondsAtStop = 0;
  let ticker: ReturnType<typeof setInterval> | undefined;
  let stopTimer: ReturnType<typeof setTimeout> | undefined;
  let deadline: ReturnType<typeof setTimeout> | undefined;
  let resolveDone: (video: RecordedVideo) => void = () => {};
  let rejectDone: (error: unknown) => void = () => {};
  const done = new Promise<RecordedVideo>((resolve, reject) => {
    resolveDone = resolve;
    rejectDone = reject;
  });

  const settle = (): boolean => {
    if (settled) {
      return false;
    }
    settled = true;
    clearInterval(ticker);
    clearTimeout(stopTimer);
    clearTimeout(deadline);
    request.signal?.removeEventListener('abort', abort);
    onSettled();
    return true;
  };

  const failAndDiscard = (error: unknown) => {
    if (!settle()) {
      return;
    }
    if (session) {
      session.cancel().catch(() => {
        // The recording is given up either way.
      });
      session.discard();
    }
    rejectDone(error);
  };

  function abort() {
    failAndDiscard(recordingAborted());
  }

  const finished = (path: string) => {
    if (!settle()) {
      return;
    }
    const seconds = stopRequested ? secondsAtStop : session?.recordedSeconds() ?? 0;
    const durationMs = seconds > 0 ? Math.round(seconds * 1000) : elapsed();
    resolveDone({ uri: uriOf(path), contentType: 'video/mp4', durationMs });
  };

  const requestStop = () => {
    const current = session;
    if (settled || !current) {
      return;
    }
    stopRequested = true;
    secondsAtStop = current.recordedSeconds();
    deadline = setTimeout(() => failAndDiscard(recordingFailed('the recording failed')), STOP_DEADLINE_MS);
    current.stop().catch(error => failAndDiscard(recordingFailed('the recording failed', error)));
  };

  if (request.signal?.aborted) {
    abort();
    return { done, abort };
  }
  request.signal?.addEventListener('abort', abort);

  open().then(
    opened => {
      if (settled) {
        // Aborted while the camera got ready.
        opened.cancel().catch(() => {});
        opened.discard();
        return;
      }
      session = opened;
      ticker = setInterval(() => request.onTick?.(elapsed()), RECORDING_TICK_MS);
      stopTimer = setTimeout(requestStop, Math.max(0, request.durationMs - elapsed()));
      opened
        .start(finished, error => failAndDiscard(recordingFailed('the recording failed', error)))
        .catch(error => failAndDiscard(recordingFailed('the recording could not start', error)));
    },
    error => failAndDiscard(recordingFailed('the recording could not start', error)),
  );
  return { done, abort };
}

/** The one recording a provider runs at a time. */
export interface RecordingSlot {
  /** Whether a recording is running. */
  readonly busy: boolean;
  /** Records in the slot, as `runRecording` does; the slot is free again once it settles. */
  record(
    request: RecordingRequest,
    open: () => Promise<RecordingSession>,
    uriOf: (path: string) => string,
  ): Promise<RecordedVideo>;
  /** Aborts the running recording, if any. */
  cancel(): Promise<void>;
}

export function createRecordingSlot(): RecordingSlot {
  let running: RunningRecording | null = null;
  return {
    get busy() {
      return running !== null;
    },
    record(request, open, uriOf) {
      let finished = false;
      const run = runRecording(request, open, uriOf, () => {
        finished = true;
        running = null;
      });
      // An already aborted signal settles the recording before it is ever running.
      if (!finished) {
        running = run;
      }
      return run.done;
    },
    async cancel() {
      running?.abort();
    },
  };
}

/**
 * The report of a preview's readiness: tells `onReadyChange` of each change only (the camera's
 * events may repeat), and false when the view goes away.
 */
export function useReadyReport(onReadyChange: ((ready: boolean) => void) | undefined): (ready: boolean) => void {
  const latest = useRef(onReadyChange);
  latest.current = onReadyChange;
  const reported = useRef(false);
  const report = useCallback((ready: boolean) => {
    if (reported.current !== ready) {
      reported.current = ready;
      latest.current?.(ready);
    }
  }, []);
  useEffect(() => () => report(false), [report]);
  return report;
}

/** Shown where the phone has no camera at the position asked for. */
export function NoCamera() {
  return h(
    View,
    { accessible: true, accessibilityRole: 'alert', style: noCameraStyles.frame },
    h(Text, { style: noCameraStyles.text }, '…'),
  );
}

const noCameraStyles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, backgroundColor: color.ink, alignItems: 'center', justifyContent: 'center' },
  text: { ...type.title, color: color.onHero },
});

export interface DefaultCaptureProvider {
  /** The process-wide provider, made at the first call. */
  getDefaultCaptureProvider(): CaptureProvider;
  /** Replaces the process-wide provider; none resets it to a fresh one at the next call. */
  setDefaultCaptureProvider(provider: CaptureProvider | null): void;
  /** The provider of the nearest `CaptureProviderContext`, else the process-wide one. */
  useCaptureProvider(): CaptureProvider;
}

/** A platform's process-wide provider, made by `create` when first asked for. */
export function defaultCaptureProvider(create: () => CaptureProvider): DefaultCaptureProvider {
  let provider: CaptureProvider | null = null;
  const getDefaultCaptureProvider = () => (provider ??= create());
  return {
    getDefaultCaptureProvider,
    setDefaultCaptureProvider: next => {
      provider = next;
    },
    useCaptureProvider: () => useContext(CaptureProviderContext) ?? getDefaultCaptureProvider(),
  };
}
