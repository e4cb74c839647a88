// The controller of one identity verification on the phone. It keeps the one snapshot that
// every verification screen reads, offers one operation for each thing the applicant can do,
// and brings every failure into the snapshot through `fail`, so no operation ever raises.
//
// Work that can be overtaken is tied to a generation number: entering, resetting, the end of
// a session and a closed verification start a new generation, and an answer that lands for an
// older one is dropped. Uploads and job polls also carry an abort signal.
import { AppError, toAppError } from '../platform/AppError';
import { createLogger } from '../platform/logger';
import type { DocumentSide, JobStart, JobStatus, VerificationView } from './applicantTypes';
import { newIdempotencyKey, type EkycClient } from './EkycClient';
import { isHandoffCode, parseEntryInput } from './entryInput';
import {
  currentChallenge,
  initialFlowState,
  qualityIsGood,
  recordingDurationMs,
  routeFor,
  type EkycFlowState,
  type EkycRoute,
  type MediaBytes,
  type WatchedJob,
} from './flowState';
import type { Sleep } from './pollJob';
import type { UploadBody } from './uploadTransport';

/** Settings passed to job polling; each absent one takes the client's default. */
export interface EkycFlowConfig {
  pollDelaysMs?: readonly number[];
  maxWaitMs?: number;
  sleep?: Sleep;
  now?: () => number;
  /**
   * Called with the address of each photo or video the flow lets go of (discarded, replaced,
   * retaken, accepted by the service, or dropped with the verification), so it can be deleted.
   */
  releaseMedia?: (uri: string) => void;
}

/**
 * Makes the verification client. The flow asks for a new one each time it opens a session,
 * so a change of server reaches the next verification.
 */
export type EkycClientFactory = () => EkycClient;

/** A photograph from the camera: a local file address or the bytes themselves. */
export interface PhotoInput {
  uri?: string | null;
  bytes?: MediaBytes | null;
  contentType: string;
}

/** A recorded selfie video. */
export interface RecordingInput {
  uri?: string | null;
  bytes?: MediaBytes | null;
  contentType: string;
  /** The length actually recorded. */
  durationMs: number;
}

/** Records the selfie video for the given number of milliseconds. */
export type Recorder = (durationMs: number) => Promise<RecordingInput>;

type Listener = () => void;
type Outcome<T> = { ok: true; value: T } | { ok: false };

const log = createLogger('ekyc-flow');

// Refusals that concern the photograph itself: sending it again must be a new attempt.
const PHOTO_KEY_RENEWING = new Set([
  'IMAGE_REJECTED',
  'UNSUPPORTED_MEDIA',
  'PAYLOAD_TOO_LARGE',
  'IDEMPOTENCY_CONFLICT',
]);

function entryError(reason: 'empty' | 'invalid'): AppError {
  return new AppError({
    code: reason === 'empty' ? 'ENTRY_EMPTY' : 'ENTRY_INVALID',
    message: 'the link or code was not recognised',
    category: 'validation',
  });
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

function uploadBody(media: { uri: string | null; bytes: MediaBytes | null }): UploadBody {
  return media.bytes ? { bytes: media.bytes } : { uri: media.uri ?? '' };
}

/** A job that stopped other than by its own end, shown as failed so the screen offers retry and back. */
function stoppedJob(error: AppError): JobStatus {
  return { state: 'FAILED', error: { code: error.code } };
}

function withoutChallenge(view: VerificationView | null): VerificationView | null {
  if (!view) {
    return null;
  }
  const copy = { ...view };
  delete copy.challenge;
  return copy;
}

export class EkycFlow {
  readonly config: EkycFlowConfig;
  private readonly makeClient: EkycClientFactory;
  private clientHeld: EkycClient | null = null;
  private state: EkycFlowState = initialFlowState();
  private readonly listeners = new Set<Listener>();
  private uploadAbort: AbortController | null = null;
  private pollAbort: AbortController | null = null;
  private candidateKey: string | null = null;
  private recordedKey: string | null = null;
  private pendingEntry: string | null = null;
  private generation = 0;
  private handoffFinishing: number | null = null;

  constructor(makeClient: EkycClientFactory, config: EkycFlowConfig = {}) {
    this.makeClient = makeClient;
    this.config = config;
  }

  // --- snapshot ------------------------------------------------------------------

  readonly getState = (): EkycFlowState => this.state;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces the given fields and tells every subscriber, in the order they subscribed. */
  set(patch: Partial<EkycFlowState>): void {
    const before = this.state;
    this.state = { ...before, ...patch };
    this.releaseDropped(before, this.state);
    for (const listener of [...this.listeners]) {
      listener();
    }
  }

  /** Lets go of the photo and video files that the new snapshot no longer holds. */
  private releaseDropped(before: EkycFlowState, after: EkycFlowState): void {
    const kept = [after.candidate?.uri, after.recorded?.uri];
    for (const uri of [before.candidate?.uri, before.recorded?.uri]) {
      if (!kept.includes(uri)) {
        this.releaseUri(uri);
      }
    }
  }

  private releaseUri(uri: string | null | undefined): void {
    if (!uri || !this.config.releaseMedia) {
      return;
    }
    try {
      this.config.releaseMedia(uri);
    } catch {
      // A file that cannot be let go of now is swept at the next start.
    }
  }

  /** The client of the current session; one is made when none has been yet. */
  get client(): EkycClient {
    if (!this.clientHeld) {
      this.clientHeld = this.makeClient();
    }
    return this.clientHeld;
  }

  get hasSession(): boolean {
    return this.clientHeld?.hasSession() ?? false;
  }

  get hasPendingEntry(): boolean {
    return this.pendingEntry !== null;
  }

  get isHandoff(): boolean {
    return this.state.mode === 'cardOnly';
  }

  get route(): EkycRoute {
    return routeFor(this.state);
  }

  get canCancel(): boolean {
    const { phase, mode, view } = this.state;
    // Without a session (already cancelled) a cancel could only be refused.
    return phase === 'active' && mode === 'full' && view !== null && view.step !== 'RESULT' && this.hasSession;
  }

  clearError(): void {
    this.set({ error: null });
  }

  private isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  // --- calls and failures -------------------------------------------------------------

  private async attempt<T>(call: () => Promise<T>): Promise<Outcome<T>> {
    const generation = this.generation;
    this.set({ busy: true, error: null });
    try {
      const value = await call();
      if (!this.isCurrent(generation)) {
        return { ok: false };
      }
      this.set({ busy: false });
      return { ok: true, value };
    } catch (error) {
      if (this.isCurrent(generation)) {
        await this.fail(error);
      }
      return { ok: false };
    }
  }

  /** Runs a call with `busy` set; its result, or undefined after a failure (shown) or when overtaken. */
  async run<T>(call: () => Promise<T>): Promise<T | undefined> {
    const outcome = await this.attempt(call);
    return outcome.ok ? outcome.value : undefined;
  }

  /** The failure rule: every failure of the flow reaches the snapshot here. */
  async fail(error: unknown): Promise<void> {
    const failure = toAppError(error);
    if (failure.code === 'ABORTED') {
      return;
    }
    log.warn('step failed', { code: failure.code, status: failure.httpStatus });
    const active = this.state.phase === 'active';
    if (failure.httpStatus !== 401 || !active) {
      this.set({ error: failure, busy: false });
      if (failure.code === 'STATE_INVALID' && active) {
        await this.refresh(true);
      }
      return;
    }
    this.abortAll();
    this.clientHeld?.endSession();
    this.generation += 1;
    this.set({
      phase: 'ended',
      endReason: 'SESSION_EXPIRED',
      error: failure,
      busy: false,
      upload: null,
      recording: false,
      job: null,
      jobFailure: null,
      challenge: null,
      recorded: null,
      candidate: null,
    });
  }

  // --- opening, refresh, reset ------------------------------------------------------

  /** Opens a verification from the text of a link or code; true when a session opened. */
  async enter(text: string | null | undefined): Promise<boolean> {
    const parsed = parseEntryInput(text);
    if (!parsed.ok) {
      this.set({ error: entryError(parsed.reason) });
      return false;
    }
    this.abandon();
    this.set(initialFlowState());
    this.pendingEntry = parsed.token;
    return this.exchangePending();
  }

  retryEntry(): Promise<boolean> {
    return this.exchangePending();
  }

  /** Opens the pending entry; the newest opening wins. */
  async exchangePending(): Promise<boolean> {
    const entry = this.pendingEntry;
    if (entry === null) {
      return false;
    }
    this.generation += 1;
    const generation = this.generation;
    this.set({ phase: 'opening', error: null, busy: true });
    const handoff = isHandoffCode(entry);
    try {
      // No session is open now: take the verification service of the current environment.
      this.clientHeld?.endSession();
      this.clientHeld = null;
      const client = this.makeClient();
      this.clientHeld = client;
      const opening = handoff ? await client.claimHandoff(entry) : await client.createSession(entry);
      if (!this.isCurrent(generation)) {
        client.endSession();
        return false;
      }
      this.pendingEntry = null;
      const mode = handoff ? 'cardOnly' : 'full';
      this.set({
        phase: 'active',
        mode,
        handoffDone: false,
        endReason: null,
        view: opening.verification,
        busy: false,
        fields: null,
        result: null,
      });
      log.info('session opened', { step: opening.verification.step, mode });
      return true;
    } catch (error) {
      if (!this.isCurrent(generation)) {
        return false;
      }
      const failure = toAppError(error);
      if (!failure.retryable) {
        this.pendingEntry = null;
      }
      this.set({ phase: 'idle', busy: false, error: failure });
      return false;
    }
  }

  /**
   * Re-reads the verification. Quiet: only a refused session (401) is shown. Nothing is read
   * once the session is over (cancelled, closed by the service, hand-off finished).
   */
  async refresh(quiet = false): Promise<void> {
    if (!this.hasSession || this.state.sessionClosed) {
      return;
    }
    const generation = this.generation;
    try {
      const view = await this.client.getVerification();
      if (this.isCurrent(generation)) {
        this.set({ view });
      }
    } catch (error) {
      if (!this.isCurrent(generation)) {
        return;
      }
      const failure = toAppError(error);
      if (!quiet || failure.httpStatus === 401) {
        await this.fail(failure);
      }
    }
  }

  /** Abandons the verification without telling the service and returns to the initial snapshot. */
  reset(): void {
    this.abandon();
    this.pendingEntry = null;
    this.set(initialFlowState());
  }

  abortAll(): void {
    this.uploadAbort?.abort();
    this.pollAbort?.abort();
    this.uploadAbort = null;
    this.pollAbort = null;
  }

  private abandon(): void {
    this.abortAll();
    this.clientHeld?.endSession();
    this.candidateKey = null;
    this.recordedKey = null;
    this.handoffFinishing = null;
    this.generation += 1;
  }

  /** Ends the session on the phone after the verification was closed; late answers are dropped. */
  private closeSession(): void {
    this.clientHeld?.endSession();
    this.generation += 1;
  }

  // --- hand-off, consent, cancel -------------------------------------------------------

  /** Tells the service the card photographs are done; marked done only once it accepted. */
  async finishHandoff(): Promise<void> {
    const generation = this.generation;
    if (this.state.mode !== 'cardOnly' || this.state.handoffDone || this.handoffFinishing === generation) {
      return;
    }
    this.handoffFinishing = generation;
    this.abortAll();
    this.set({ busy: true, error: null });
    try {
      await this.client.completeHandoff();
    } catch (error) {
      if (!this.isCurrent(generation)) {
        return;
      }
      this.handoffFinishing = null;
      const failure = toAppError(error);
      log.warn('hand-off completion not confirmed', { code: failure.code });
      await this.fail(failure);
      return;
    }
    if (!this.isCurrent(generation)) {
      return;
    }
    this.handoffFinishing = null;
    this.closeSession();
    this.set({ handoffDone: true, busy: false, error: null, candidate: null, retakeSide: null, pendingQuality: null });
  }

  async acceptConsent(): Promise<void> {
    const version = this.state.view?.consent?.version;
    if (!version) {
      return;
    }
    const view = await this.run(() => this.client.acceptConsent(version));
    if (isObject(view)) {
      this.set({ view });
    }
  }

  async cancel(): Promise<void> {
    const pollWasRunning = this.pollAbort !== null;
    this.abortAll();
    const generation = this.generation;
    const outcome = await this.attempt(() => this.client.cancel());
    if (!this.isCurrent(generation)) {
      return;
    }
    if (!outcome.ok || !isObject(outcome.value)) {
      // The poll has been stopped: leave a failed job the screen can retry or leave.
      const { job, jobFailure, error } = this.state;
      if (pollWasRunning && job && !jobFailure && error) {
        this.set({ jobFailure: stoppedJob(error) });
      }
      return;
    }
    const view = outcome.value;
    // Closed before the change is told, so a reader of `hasSession` at that moment sees it over.
    this.candidateKey = null;
    this.recordedKey = null;
    this.closeSession();
    this.set({
      view,
      job: null,
      jobFailure: null,
      candidate: null,
      retakeSide: null,
      pendingQuality: null,
      challenge: null,
      recorded: null,
      upload: null,
      recording: false,
      result: view.result ?? { status: 'CANCELLED', outcomeCode: 'SESSION_CANCELLED' },
    });
  }

  // --- photographs ---------------------------------------------------------------------

  setCandidate(side: DocumentSide, photo: PhotoInput): void {
    this.candidateKey = newIdempotencyKey();
    this.set({
      candidate: { side, uri: photo.uri ?? null, bytes: photo.bytes ?? null, contentType: photo.contentType },
      error: null,
    });
  }

  discardCandidate(): void {
    this.candidateKey = null;
    this.set({ candidate: null, error: null });
  }

  requestRetake(side: DocumentSide): void {
    this.candidateKey = null;
    this.set({ retakeSide: side, candidate: null, pendingQuality: null, error: null });
  }

  dismissRetake(): void {
    this.set({ retakeSide: null, candidate: null, pendingQuality: null, error: null });
  }

  cancelUpload(): void {
    this.uploadAbort?.abort();
  }

  /**
   * Starts an upload of a kind, which takes over from any before it: its abort signal, a
   * check that it is still the current upload of the current verification, and its
   * progress reporter.
   */
  private startUpload(kind: 'document' | 'video') {
    const generation = this.generation;
    const controller = new AbortController();
    this.uploadAbort = controller;
    const current = () => this.isCurrent(generation) && this.uploadAbort === controller;
    // A failure still belongs to this upload when it was stopped together with the poll
    // (a cancel or hand-off of the same verification): its progress must not stay on screen.
    const owned = () => this.isCurrent(generation) && (this.uploadAbort === controller || this.uploadAbort === null);
    this.set({ upload: { kind, progress: 0 }, error: null });
    const onProgress = (sent: number, total: number) => {
      if (total > 0 && current()) {
        this.set({ upload: { kind, progress: Math.min(1, sent / total) } });
      }
    };
    return { signal: controller.signal, current, owned, onProgress };
  }

  async uploadCandidate(): Promise<void> {
    const candidate = this.state.candidate;
    if (!candidate) {
      return;
    }
    const { signal, current, owned, onProgress } = this.startUpload('document');
    try {
      const answer = await this.client.uploadDocument(candidate.side, uploadBody(candidate), candidate.contentType, {
        idempotencyKey: this.candidateKey ?? undefined,
        signal,
        onProgress,
      });
      if (!current()) {
        return;
      }
      this.uploadAbort = null;
      this.candidateKey = null;
      const quality = answer.quality;
      this.set({
        view: answer.view ?? this.state.view,
        upload: null,
        candidate: null,
        retakeSide: null,
        pendingQuality: qualityIsGood(quality) ? null : { side: candidate.side, quality: quality ?? {} },
      });
    } catch (error) {
      if (!owned()) {
        return;
      }
      this.uploadAbort = null;
      this.set({ upload: null });
      const failure = toAppError(error);
      if (PHOTO_KEY_RENEWING.has(failure.code)) {
        this.candidateKey = newIdempotencyKey();
      }
      await this.fail(failure);
    }
  }

  // --- selfie video --------------------------------------------------------------------

  async requestChallenge(): Promise<void> {
    const challenge = await this.run(() => this.client.requestChallenge());
    if (!isObject(challenge)) {
      return;
    }
    this.recordedKey = null;
    this.set({ challenge, recorded: null });
    await this.refresh(true);
  }

  async recordChallenge(recorder: Recorder): Promise<void> {
    const challenge = currentChallenge(this.state);
    if (!challenge) {
      return;
    }
    const generation = this.generation;
    this.set({ recording: true, error: null });
    let recording: RecordingInput;
    try {
      recording = await recorder(recordingDurationMs(challenge));
    } catch (error) {
      if (this.isCurrent(generation)) {
        this.set({ recording: false });
        await this.fail(error);
      }
      return;
    }
    if (!this.isCurrent(generation)) {
      // The verification it was made for is gone: nothing will send or drop this video.
      this.releaseUri(recording.uri);
      return;
    }
    this.recordedKey = newIdempotencyKey();
    this.set({
      recording: false,
      recorded: {
        uri: recording.uri ?? null,
        bytes: recording.bytes ?? null,
        contentType: recording.contentType,
        durationMs: recording.durationMs,
      },
    });
    await this.sendRecorded();
  }

  async sendRecorded(): Promise<void> {
    const recorded = this.state.recorded;
    const challenge = currentChallenge(this.state);
    if (!recorded || !challenge) {
      return;
    }
    const challengeId = challenge.challengeId ?? '';
    const generation = this.generation;
    const { signal, current, owned, onProgress } = this.startUpload('video');
    let jobId: string | undefined;
    try {
      const answer = await this.client.uploadVideo(
        { challengeId, nonce: challenge.nonce ?? '' },
        uploadBody(recorded),
        recorded.contentType,
        recorded.durationMs,
        { idempotencyKey: this.recordedKey ?? undefined, signal, onProgress },
      );
      if (!current()) {
        return;
      }
      jobId = answer.jobId;
    } catch (error) {
      if (!owned()) {
        return;
      }
      this.uploadAbort = null;
      this.set({ upload: null });
      const failure = toAppError(error);
      if (failure.code === 'CHALLENGE_INVALID') {
        this.recordedKey = null;
        this.set({ challenge: null, recorded: null });
        await this.refresh(true);
      } else if (!failure.retryable) {
        this.recordedKey = null;
        this.set({ recorded: null });
      }
      await this.fail(failure);
      return;
    }

    this.uploadAbort = null;
    this.recordedKey = null;
    this.set({ upload: null, recorded: null, challenge: null, view: withoutChallenge(this.state.view) });
    const job: WatchedJob = { jobId: jobId ?? '', kind: 'BIOMETRIC', challengeId, state: 'QUEUED' };
    if (!jobId) {
      let start: JobStart;
      try {
        start = await this.client.processBiometrics(challengeId);
      } catch (error) {
        if (!this.isCurrent(generation)) {
          return;
        }
        const failure = toAppError(error);
        if (failure.retryable && failure.httpStatus !== 401) {
          // The video was accepted: keep its challenge so "try again" starts the check
          // again instead of spending another video attempt.
          this.set({ job: { ...job, state: 'FAILED' }, jobFailure: stoppedJob(failure), jobSlow: false });
        }
        await this.fail(failure);
        return;
      }
      if (!this.isCurrent(generation)) {
        return;
      }
      job.jobId = start.jobId ?? '';
    }
    await this.watch(job);
  }

  // --- jobs, details, result -------------------------------------------------------------

  async processDocuments(): Promise<void> {
    const start = await this.run(() => this.client.processDocuments());
    if (!isObject(start)) {
      return;
    }
    await this.watch({ jobId: start.jobId ?? '', kind: 'DOCUMENT', state: start.state ?? 'QUEUED' });
  }

  /** Follows the job until it ends; one job is watched at a time. */
  async watch(job: WatchedJob): Promise<void> {
    this.pollAbort?.abort();
    const controller = new AbortController();
    this.pollAbort = controller;
    const generation = this.generation;
    const current = () => this.isCurrent(generation) && this.pollAbort === controller;
    this.set({ job, jobFailure: null, jobSlow: false, error: null });
    const { pollDelaysMs, maxWaitMs, sleep, now } = this.config;
    let final: JobStatus;
    try {
      final = await this.client.pollJob(job.jobId, {
        signal: controller.signal,
        delaysMs: pollDelaysMs,
        maxWaitMs,
        sleep,
        now,
        onUpdate: status => {
          if (current()) {
            this.set({ job: { ...job, state: status.state ?? job.state } });
          }
        },
      });
    } catch (error) {
      if (!current()) {
        return;
      }
      this.pollAbort = null;
      const failure = toAppError(error);
      if (failure.code === 'ABORTED') {
        return;
      }
      if (failure.code === 'JOB_WAIT_TIMEOUT') {
        this.set({ jobSlow: true });
      } else if (failure.retryable && failure.httpStatus !== 401) {
        this.set({ jobSlow: true, error: failure });
      } else {
        // Nothing polls any more: show the job as failed so the screen offers retry and back.
        this.set({ jobFailure: stoppedJob(failure) });
        await this.fail(failure);
      }
      return;
    }
    if (!current()) {
      return;
    }
    this.pollAbort = null;
    if (final.state === 'SUCCEEDED') {
      await this.refresh(false);
      if (this.isCurrent(generation)) {
        this.set({ job: null, jobFailure: null });
      }
    } else {
      this.set({ jobFailure: final });
    }
  }

  async keepWaiting(): Promise<void> {
    const job = this.state.job;
    if (job && job.jobId !== '') {
      await this.watch(job);
    }
  }

  /** Starts the job's check again: a new job of the same kind. */
  async retryJob(): Promise<void> {
    const job = this.state.job;
    if (!job) {
      return;
    }
    const start = await this.run(() =>
      job.kind === 'DOCUMENT' ? this.client.processDocuments() : this.client.processBiometrics(job.challengeId ?? ''),
    );
    if (!isObject(start)) {
      return;
    }
    await this.watch({ ...job, jobId: start.jobId ?? '', state: start.state ?? 'QUEUED' });
  }

  async leaveFailedJob(): Promise<void> {
    const kind = this.state.job?.kind;
    this.pollAbort?.abort();
    this.pollAbort = null;
    const generation = this.generation;
    this.set({ error: null });
    await this.refresh(false);
    if (!this.isCurrent(generation)) {
      return;
    }
    this.set({ job: null, jobFailure: null, jobSlow: false });
    const step = this.state.view?.step;
    if (kind === 'BIOMETRIC' && (step === 'SELFIE_CAPTURE' || step === 'SELFIE_INSTRUCTIONS')) {
      await this.requestChallenge();
    }
  }

  async loadFields(): Promise<void> {
    const fields = await this.run(() => this.client.getFields());
    if (isObject(fields)) {
      this.set({ fields });
    }
  }

  async confirmFields(): Promise<void> {
    const view = await this.run(() => this.client.confirmFields());
    if (isObject(view)) {
      this.set({ view, fields: null });
    }
  }

  async submit(): Promise<void> {
    const view = await this.run(() => this.client.submit());
    if (!isObject(view)) {
      return;
    }
    this.set({ view });
    await this.loadResult();
  }

  /** Reads the result; at the step "RESULT" a refused session means the service has closed it. */
  async loadResult(): Promise<void> {
    if (!this.hasSession || this.state.sessionClosed) {
      return;
    }
    const generation = this.generation;
    try {
      const result = await this.client.getResult();
      if (!this.isCurrent(generation)) {
        return;
      }
      this.set({ result });
      if (result.status === 'IN_PROGRESS' && this.state.view?.step !== 'RESULT') {
        await this.refresh(true);
      }
    } catch (error) {
      if (!this.isCurrent(generation)) {
        return;
      }
      const failure = toAppError(error);
      if (failure.httpStatus === 401 && this.state.view?.step === 'RESULT') {
        this.closeSession();
        this.set({ sessionClosed: true, busy: false });
        return;
      }
      await this.fail(failure);
    }
  }
}
