// Stand-in of the applicant API of the identity-verification service, under "/api/v1".
// A stateful verification per entry token: consent, both card sides with a quality check,
// a document job that reads the card, the read details, a liveness challenge with steps
// and a nonce, the selfie video, a biometric job, submission and a result. Hand-off codes
// open a card-only session on a verification carried on elsewhere. Session tokens,
// idempotency keys and the challenge nonce are all checked.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { objectBody, Router, type Reply, type RequestContext } from './http';
import { dropExpired, EXPIRED_SESSION_GRACE_MS, randomToken, type SharedState } from './state';

/**
 * `route` and `upload` put this in front of their paths, so the paths given to them start after
 * it.
 */
const PREFIX = '/api/v1/applicant';

/**
 * `STEP_ORDER` lists the same names in order. A step added here must be added there too, or
 * `stepIndex` gives -1 for it and it counts as earlier than CONSENT.
 */
export type Step =
  | 'CONSENT'
  | 'DOCUMENT_FRONT'
  | 'DOCUMENT_BACK'
  | 'DOCUMENT_REVIEW'
  | 'FIELDS'
  | 'SELFIE_INSTRUCTIONS'
  | 'SELFIE_CAPTURE'
  | 'PROCESSING'
  | 'SUBMIT'
  | 'RESULT';

export type Side = 'FRONT' | 'BACK';
export type JobKind = 'DOCUMENT' | 'BIOMETRIC';

export interface Quality {
  state?: string;
  ok?: boolean;
  flags?: string[];
}

export interface JobOutcome {
  state: 'SUCCEEDED' | 'FAILED' | 'TIMED_OUT';
  /** Error code of a job that did not succeed, such as "OCR_UNAVAILABLE". */
  errorCode?: string;
}

/**
 * Duration and outcome are fixed when the job starts, so later changes to the settings leave it
 * alone. Its current state is not stored: `jobStateAt` works it out from the clock.
 */
export interface Job {
  jobId: string;
  verificationId: string;
  kind: JobKind;
  /**
   * Set for a biometric job. `settle` compares it with the stored video, so a check of a replaced
   * video has no effect.
   */
  challengeId?: string;
  createdAt: number;
  durationMs: number;
  outcome: JobOutcome;
  /** Whether its effect on the verification has been applied. */
  applied: boolean;
}

export interface Challenge {
  challengeId: string;
  nonce: string;
  expiresAt: number;
  steps: { index: number; type: string }[];
  minDurationMs: number;
  maxDurationMs: number;
  /** A video was accepted for it. */
  used: boolean;
}

export interface StoredDocument {
  contentType: string;
  /**
   * SHA-256 of the bytes in hex. The bytes themselves are not kept; the digest is enough to notice
   * the same picture sent for both sides.
   */
  digest: string;
  size: number;
  quality: Quality;
}

export interface StoredVideo {
  challengeId: string;
  contentType: string;
  digest: string;
  size: number;
  durationMs: number;
}

export interface Verification {
  verificationId: string;
  step: Step;
  /**
   * A second status beside `step`, with values such as BIOMETRIC_FAILED or RECAPTURE_REQUESTED.
   * Whether a call is allowed is decided by `step`, so changing only this field opens or closes no
   * route.
   */
  state: string;
  consentVersion: string;
  consentText: string;
  consentAccepted: boolean;
  /**
   * Counts accepted uploads. A refused upload or a replayed answer does not raise a counter.
   */
  attempts: {
    document: number;
    maxDocument: number;
    biometric: number;
    maxBiometric: number;
  };
  documents: Partial<Record<Side, StoredDocument>>;
  challenge?: Challenge;
  video?: StoredVideo;
  /**
   * Typed as unknown because `setFields` may put a report of any shape here. Undefined means that
   * the card has not been read, or that a photograph was taken again since.
   */
  fields?: unknown;
  assessment?: { overall: string };
  result?: { status: string; message?: string; outcomeCode?: string };
  handoffCompleted: boolean;
  /** The signing-service account the verification was made for, when it was made for one. */
  userId?: string;
}

/** A result given to a verification made for an account, as the signing service hears of it. */
export interface VerificationOutcome {
  verificationId: string;
  userId: string;
  /** The verification's result status, e.g. "VERIFIED", "REVIEW_REQUIRED" or "REJECTED". */
  status: string;
  /** The reviewer's message. */
  message?: string;
  /** The name and card number the applicant confirmed, when the card was read. */
  fullName?: string;
  identityNumber?: string;
}

export interface Session {
  token: string;
  verificationId: string;
  /**
   * An "entry" session may call the applicant routes except the completion of a hand-off; a
   * "handoff" session is held to the card photographs, the view and that completion.
   */
  kind: 'entry' | 'handoff';
  expiresAt: number;
}

/**
 * Has no mark of use: until it expires, an entry token can open one session after another on the
 * same verification.
 */
interface EntryGrant {
  verificationId: string;
  expiresAt: number;
}

/**
 * Unlike an entry token this opens one session, and `claimed` records that it has done so.
 */
interface HandoffGrant {
  verificationId: string;
  expiresAt: number;
  claimed: boolean;
}

interface StoredReply {
  fingerprint: string;
  reply: Reply;
}

export interface EntryTokenOptions {
  /** Start the verification at this step (consent counts as given past "CONSENT"). */
  step?: Step;
  consentVersion?: string;
  expiresInMs?: number;
  maxDocument?: number;
  maxBiometric?: number;
  /** The account the verification is made for; its results reach that account's summary. */
  userId?: string;
}

/**
 * The default for new verifications. Consent must be given with the version held by the
 * verification, which a test can set to another value.
 */
export const CONSENT_VERSION = '2024-06';
export const CONSENT_TEXT =
  'I agree that Dunvelle may use photographs of both sides of my MyKad and a short selfie video to verify my identity, and keep them for as long as the law requires.';

/**
 * The names NAME and ID_NUMBER matter beyond display: `announceResult` looks them up to tell the
 * listeners whose result it is.
 */
export const DEFAULT_FIELDS = {
  fields: [
    {
      name: 'NAME',
      value: 'NUR AISYAH BINTI HAMZAH',
      source: 'PRINTED',
      validation: 'VALID',
      confidence: 0.97,
      warnings: [],
    },
    {
      name: 'ID_NUMBER',
      value: '900214-10-5528',
      source: 'PRINTED',
      validation: 'VALID',
      confidence: 0.99,
      warnings: [],
    },
    {
      name: 'ADDRESS',
      value: 'NO 12 JALAN MELATI 3, TAMAN SERI MELATI, 43000 KAJANG, SELANGOR',
      source: 'PRINTED',
      validation: 'UNVERIFIED',
      confidence: 0.71,
      warnings: ['LOW_CONFIDENCE'],
    },
    {
      name: 'DATE_OF_BIRTH',
      value: '1990-02-14',
      source: 'DERIVED',
      validation: 'VALID',
      confidence: 0.99,
      warnings: [],
    },
    {
      name: 'GENDER',
      value: 'PEREMPUAN',
      source: 'DERIVED',
      validation: 'VALID',
      confidence: 0.99,
      warnings: [],
    },
    {
      name: 'NATIONALITY',
      value: 'WARGANEGARA',
      source: 'PRINTED',
      validation: 'VALID',
      confidence: 0.95,
      warnings: [],
    },
    {
      name: 'RELIGION',
      value: 'ISLAM',
      source: 'PRINTED',
      validation: 'VALID',
      confidence: 0.93,
      warnings: [],
    },
  ],
  ocrVlmAgreement: 'AGREE',
  portrait: { ok: true },
  warnings: [],
};

/**
 * Compared with the output of `mediaType`, so entries must be in lower case and without
 * parameters.
 */
const DOCUMENT_TYPES = ['image/jpeg', 'image/png'];
const VIDEO_TYPES = ['video/mp4'];
/** The result statuses the service gives a verification. */
export const RESULT_STATUSES = [
  'VERIFIED',
  'REVIEW_REQUIRED',
  'REJECTED',
  'CANCELLED',
  'EXPIRED',
  'IN_PROGRESS',
  'PENDING',
] as const;

/**
 * 8,388,608 bytes. The limit is inclusive: a photograph of exactly this size passes.
 */
export const MAX_DOCUMENT_BYTES = 8 * 1024 * 1024;
export const MAX_VIDEO_BYTES = 40 * 1024 * 1024;
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_.:-]{8,128}$/;

/** Bytes that pass the photograph check: a JPEG start followed by filler that `seed` varies. */
export function sampleJpeg(seed = 1, size = 2048): Uint8Array {
  // A size below 4 throws a RangeError, because the opening bytes do not fit.
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  // The seed shifts the filler, which changes the digest: at index 4, seed 1 gives (124 + 17) %
  // 251 = 141 and seed 2 gives 158. Seeds that differ by a multiple of 251 give the same bytes.
  for (let i = 4; i < size - 2; i += 1) {
    bytes[i] = (i * 31 + seed * 17) % 251;
  }
  bytes.set([0xff, 0xd9], size - 2);
  return bytes;
}

/** Bytes that pass the video check: an MP4 "ftyp" box followed by filler. */
export function sampleMp4(seed = 1, size = 4096): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]);
  for (let i = 12; i < size; i += 1) {
    bytes[i] = (i * 13 + seed * 7) % 253;
  }
  return bytes;
}

/**
 * Looks at the opening signature and the length alone, without decoding the picture, so filler
 * after a right start passes. The declared media type is not compared with what is found.
 */
function looksLikeImage(bytes: Buffer): boolean {
  const jpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const png =
    bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return jpeg || png;
}

/**
 * The marker sits at offset 4 because an MP4 box begins with four bytes of length.
 */
function looksLikeMp4(bytes: Buffer): boolean {
  return bytes.length > 12 && bytes.subarray(4, 8).toString('latin1') === 'ftyp';
}

function digestOf(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function hexId(): string {
  return randomBytes(16).toString('hex');
}

/**
 * Node keeps incoming header names in lower case, so the name is lowered before the lookup. A
 * header held as a list is joined into one string.
 */
function header(ctx: RequestContext, name: string): string | undefined {
  const value = ctx.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * Drops parameters and case: "Image/JPEG; q=1" becomes "image/jpeg". A missing header gives an
 * empty string, which is in none of the lists of allowed types.
 */
function mediaType(ctx: RequestContext): string {
  return (header(ctx, 'content-type') ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * Carries an error answer up from any depth of a route; `guarded` turns it into the reply. Other
 * errors are not treated as answers.
 */
class Refusal extends Error {
  constructor(readonly status: number, readonly code: string, message: string, readonly retryable = false) {
    super(message);
    // Keeps `instanceof Refusal` true when classes are compiled down to functions, where a
    // subclass of Error would lose its prototype and `guarded` would let it through.
    Object.setPrototypeOf(this, Refusal.prototype);
    this.name = 'Refusal';
  }
}

/**
 * Its result type is `never`, so `return refuse(...)` fits a function of any return type. The
 * `return` also lets the compiler see that the code below it is not reached, which narrows the
 * values checked.
 */
const refuse = (status: number, code: string, message: string, retryable = false): never => {
  throw new Refusal(status, code, message, retryable);
};

/**
 * The order carries meaning: `newVerification` compares positions in it to decide what earlier
 * steps would have left behind.
 */
const STEP_ORDER: Step[] = [
  'CONSENT',
  'DOCUMENT_FRONT',
  'DOCUMENT_BACK',
  'DOCUMENT_REVIEW',
  'FIELDS',
  'SELFIE_INSTRUCTIONS',
  'SELFIE_CAPTURE',
  'PROCESSING',
  'SUBMIT',
  'RESULT',
];

const stepIndex = (step: Step) => STEP_ORDER.indexOf(step);

/** The value of one read field of the card, from a field report of any shape. */
function confirmedField(report: unknown, name: string): string | undefined {
  // The optional access lets an unread card, whose report is undefined, pass through to the
  // undefined result below.
  const fields = (report as { fields?: unknown } | undefined)?.fields;
  if (!Array.isArray(fields)) {
    return undefined;
  }
  const found = fields.find(field => (field as { name?: unknown } | null)?.name === name) as
    | { value?: unknown }
    | undefined;
  // A number or an empty text counts as not read, so a listener gets either a usable string or
  // undefined.
  return typeof found?.value === 'string' && found.value !== '' ? found.value : undefined;
}

/**
 * The maps and settings below live in this closure and are shared by the routes and the returned
 * helpers, so a test can change through a helper what the next request sees. A request passes
 * through `guarded`, then mostly `sessionOf`, which brings the verification up to date before the
 * route checks its step.
 */
export function createApplicantService(shared: SharedState) {
  const router = new Router();

  // A Map keeps insertion order, and `byId` relies on that to find the newest verification.
  const verifications = new Map<string, Verification>();
  const sessions = new Map<string, Session>();
  const entryTokens = new Map<string, EntryGrant>();
  const handoffCodes = new Map<string, HandoffGrant>();
  const jobs = new Map<string, Job>();
  // Keyed by verification id and idempotency key together; holds the answers of successful
  // uploads.
  const idempotent = new Map<string, StoredReply>();

  // A function and not a constant, because the setters write into the nested `jobOutcome` and
  // `quality` objects: `reset` needs new ones, or one test's verdicts would reach the next.
  const defaults = () => ({
    jobDurationMs: 1500,
    jobOutcome: { DOCUMENT: undefined, BIOMETRIC: undefined } as Record<JobKind, JobOutcome | undefined>,
    quality: { FRONT: undefined, BACK: undefined } as Record<Side, Quality | undefined>,
    videoStartsJob: true,
    assessment: 'PASS',
    submitStatus: 'REVIEW_REQUIRED',
    challengeTtlMs: 5 * 60_000,
    challengeSteps: ['LOOK_LEFT', 'BLINK', 'LOOK_RIGHT'],
    minDurationMs: 3000,
    maxDurationMs: 15000,
    sessionTtlMs: 30 * 60_000,
    fields: DEFAULT_FIELDS as unknown,
  });
  // Replaced as a whole by `reset`, so code must read `settings` at the moment of use and not hold
  // on to the object.
  let settings = defaults();

  // Looks up `shared.now` on each call, so a clock that a test puts there later takes effect at
  // once.
  const now = () => shared.now();
  const outcomeListeners = new Set<(outcome: VerificationOutcome) => void>();

  /** Tells the listeners of a result given to a verification made for an account. */
  function announceResult(v: Verification): void {
    // A verification made without an account has nobody to tell, so it is passed over in silence.
    if (v.userId === undefined || !v.result) {
      return;
    }
    const outcome: VerificationOutcome = {
      verificationId: v.verificationId,
      userId: v.userId,
      status: v.result.status,
      message: v.result.message,
      fullName: confirmedField(v.fields, 'NAME'),
      identityNumber: confirmedField(v.fields, 'ID_NUMBER'),
    };
    // Listeners run one after another within the request or helper call that gave the result. One
    // that throws stops the rest, and its error goes up to that caller.
    for (const listener of outcomeListeners) {
      listener(outcome);
    }
  }

  // --- verification model ------------------------------------------------------

  function newVerification(options: EntryTokenOptions = {}): Verification {
    const step = options.step ?? 'CONSENT';
    const verification: Verification = {
      verificationId: randomUUID(),
      step,
      state: 'IN_PROGRESS',
      consentVersion: options.consentVersion ?? CONSENT_VERSION,
      consentText: CONSENT_TEXT,
      consentAccepted: step !== 'CONSENT',
      attempts: {
        document: 0,
        maxDocument: options.maxDocument ?? 6,
        biometric: 0,
        maxBiometric: options.maxBiometric ?? 3,
      },
      documents: {},
      handoffCompleted: false,
      userId: options.userId,
    };
    // A verification started further on has what the earlier steps would have left.
    if (stepIndex(step) > stepIndex('DOCUMENT_BACK')) {
      for (const side of ['FRONT', 'BACK'] as Side[]) {
        // Seeds 1 and 2 keep the two digests apart. They are also the digests of the sample
        // pictures: a test that sends `sampleJpeg(2)` as a new front gets DUPLICATE_SIDE against
        // this back.
        verification.documents[side] = {
          contentType: 'image/jpeg',
          digest: digestOf(Buffer.from(sampleJpeg(side === 'FRONT' ? 1 : 2))),
          size: 2048,
          quality: { state: 'OK', ok: true, flags: [] },
        };
      }
    }
    // Holds from FIELDS onwards: at DOCUMENT_REVIEW the card is photographed but not yet read.
    if (stepIndex(step) > stepIndex('DOCUMENT_REVIEW')) {
      verification.fields = settings.fields;
    }
    if (stepIndex(step) > stepIndex('PROCESSING')) {
      verification.assessment = { overall: settings.assessment };
    }
    // The upload route needs a current challenge at this step, and no call to the challenge route
    // has made one.
    if (step === 'SELFIE_CAPTURE') {
      verification.challenge = newChallenge();
    }
    // The result is put in place without telling the listeners, as no submission took place.
    if (step === 'RESULT') {
      verification.result = {
        status: settings.submitStatus,
        message: 'Your verification has been submitted for review.',
      };
    }
    verifications.set(verification.verificationId, verification);
    return verification;
  }

  // Steps, bounds and expiry are taken from the settings now, so later setter calls affect the
  // next challenge and not this one.
  function newChallenge(): Challenge {
    return {
      challengeId: hexId(),
      nonce: randomToken(18),
      expiresAt: now() + settings.challengeTtlMs,
      steps: settings.challengeSteps.map((type, index) => ({ index, type })),
      minDurationMs: settings.minDurationMs,
      maxDurationMs: settings.maxDurationMs,
      used: false,
    };
  }

  // The form given to the applicant: the expiry becomes ISO text, and the internal `used` mark is
  // left out.
  function challengeRecord(challenge: Challenge) {
    return {
      challengeId: challenge.challengeId,
      nonce: challenge.nonce,
      expiresAt: new Date(challenge.expiresAt).toISOString(),
      steps: challenge.steps,
      minDurationMs: challenge.minDurationMs,
      maxDurationMs: challenge.maxDurationMs,
    };
  }

  function viewOf(v: Verification) {
    // Built anew with the verdict alone, so the digest and size of a photograph stay inside the
    // service.
    const documents: Record<string, { quality: Quality }> = {};
    for (const side of ['FRONT', 'BACK'] as Side[]) {
      const stored = v.documents[side];
      if (stored) {
        documents[side] = { quality: stored.quality };
      }
    }
    // The attempts are copied because an upload's answer, with this view in it, is kept for
    // replay: a shared object would let later uploads change the remembered numbers. The challenge
    // is shown only while a video can still be sent for it, and absent parts leave out their key
    // altogether.
    return {
      verificationId: v.verificationId,
      step: v.step,
      state: v.state,
      consent: { version: v.consentVersion, text: v.consentText },
      attempts: { ...v.attempts },
      documents,
      ...(v.challenge && !v.challenge.used && v.step === 'SELFIE_CAPTURE'
        ? { challenge: challengeRecord(v.challenge) }
        : {}),
      ...(v.assessment ? { assessment: v.assessment } : {}),
      ...(v.result ? { result: v.result } : {}),
    };
  }

  function jobStateAt(job: Job): string {
    // With a duration of 1500, an elapsed 499 gives QUEUED, 500 gives RUNNING and 1500 gives the
    // outcome. The end is tested first, so a duration of 0 ends at once.
    const elapsed = now() - job.createdAt;
    if (elapsed >= job.durationMs) {
      return job.outcome.state;
    }
    return elapsed < job.durationMs / 3 ? 'QUEUED' : 'RUNNING';
  }

  /** Applies the effect of every job of the verification that has ended. */
  function settle(v: Verification): void {
    // No timer runs: a job takes effect when a request or the `viewOf` helper next touches its
    // verification. Jobs are visited in the order they were started.
    for (const job of jobs.values()) {
      if (job.verificationId !== v.verificationId || job.applied || now() - job.createdAt < job.durationMs) {
        continue;
      }
      // Marked before the step is looked at, so a job that ends without effect is also done with
      // and cannot act later.
      job.applied = true;
      // A result is final; a job still running at a cancel or a decision must not move the step
      // back.
      if (v.step === 'RESULT') {
        continue;
      }
      if (job.kind === 'DOCUMENT') {
        // Counts only while the card still waits for review. When two jobs were started, the first
        // to be applied moves the step to FIELDS and the second changes nothing.
        if (job.outcome.state === 'SUCCEEDED' && v.step === 'DOCUMENT_REVIEW') {
          v.fields = settings.fields;
          v.step = 'FIELDS';
        }
      } else if (job.outcome.state === 'SUCCEEDED') {
        // A new challenge removes the stored video, so the late success of an earlier check finds
        // no match here and is ignored.
        if (v.video && v.video.challengeId === job.challengeId) {
          v.assessment = { overall: settings.assessment };
          v.step = 'SUBMIT';
          v.state = 'IN_PROGRESS';
        }
      } else if (v.step === 'PROCESSING') {
        // The applicant may retry the check of the same video or record a new one.
        v.step = 'SELFIE_INSTRUCTIONS';
        // Lets the applicant's view tell a return after a failed check from a first visit to the
        // instructions. FAILED and TIMED_OUT both lead here.
        v.state = 'BIOMETRIC_FAILED';
      }
    }
  }

  // Only records the job; the step is left to the caller and the effect to `settle`.
  function startJob(v: Verification, kind: JobKind, challengeId?: string): Job {
    const job: Job = {
      jobId: hexId(),
      verificationId: v.verificationId,
      kind,
      challengeId,
      createdAt: now(),
      durationMs: settings.jobDurationMs,
      outcome: settings.jobOutcome[kind] ?? { state: 'SUCCEEDED' },
      applied: false,
    };
    jobs.set(job.jobId, job);
    return job;
  }

  // --- request plumbing ----------------------------------------------------------

  function correlationOf(ctx: RequestContext): string {
    return header(ctx, 'x-correlation-id') ?? randomBytes(12).toString('hex');
  }

  function errorReply(ctx: RequestContext, refusal: Refusal): Reply {
    // Taken once and used twice: without the request header each call makes a new random id, and
    // header and body would then disagree.
    const correlationId = correlationOf(ctx);
    return {
      status: refusal.status,
      headers: { 'X-Correlation-Id': correlationId },
      body: {
        code: refusal.code,
        message: refusal.message,
        correlationId,
        retryable: refusal.retryable,
      },
    };
  }

  function ok(ctx: RequestContext, body: unknown, status = 200): Reply {
    return {
      status,
      headers: { 'X-Correlation-Id': correlationOf(ctx) },
      body,
    };
  }

  /** Turns a refusal thrown by `work` into the service's error answer. */
  function guarded(ctx: RequestContext, work: () => Reply): Reply {
    try {
      return work();
    } catch (error) {
      if (error instanceof Refusal) {
        return errorReply(ctx, error);
      }
      // Anything but a refusal is an unexpected error and goes on to the caller of the route
      // instead of being given as a service answer.
      throw error;
    }
  }

  interface Outcome {
    status?: number;
    body: unknown;
  }

  /** A JSON route: a POST must carry a JSON object, when it carries anything. */
  function route(method: 'GET' | 'POST', path: string, work: (ctx: RequestContext) => Outcome): void {
    router.on(method, `${PREFIX}${path}`, ctx =>
      guarded(ctx, () => {
        // A POST with neither bytes nor a content type passes, which lets calls such as `/submit`
        // come without a body. A content type alone is enough to have the body checked.
        if (method === 'POST' && (ctx.rawBody.length > 0 || header(ctx, 'content-type') !== undefined)) {
          if (mediaType(ctx) !== 'application/json') {
            refuse(415, 'UNSUPPORTED_MEDIA', 'the body must be JSON');
          }
          if (!objectBody(ctx)) {
            refuse(400, 'VALIDATION_ERROR', 'the body must be a JSON object');
          }
        }
        // Runs after the body checks, so a malformed body is refused before the session is looked
        // at.
        const outcome = work(ctx);
        return ok(ctx, outcome.body, outcome.status);
      }),
    );
  }

  /** An upload route: raw bytes, answered as the service does. */
  function upload(path: string, work: (ctx: RequestContext) => Reply): void {
    // Type and size are left to `work`, which can then refuse a bad session or a missing key
    // first.
    router.on('PUT', `${PREFIX}${path}`, ctx => guarded(ctx, () => work(ctx)));
  }

  // An absent body becomes an empty object, so routes can read a property and get undefined, which
  // their own checks then refuse.
  function jsonBody(ctx: RequestContext): Record<string, unknown> {
    return (ctx.body as Record<string, unknown> | undefined) ?? {};
  }

  // The way in for routes that need a session. An unknown token and an expired one get different
  // codes, so the client can tell them apart.
  function sessionOf(ctx: RequestContext): {
    session: Session;
    verification: Verification;
  } {
    const authorization = header(ctx, 'authorization') ?? '';
    const match = /^Bearer ([^\s]+)$/.exec(authorization);
    if (!match) {
      return refuse(401, 'UNAUTHENTICATED', 'a session token is required');
    }
    const session = sessions.get(match[1]);
    if (!session) {
      return refuse(401, 'UNAUTHENTICATED', 'the session is not known');
    }
    // The expiry moment itself counts as expired; `expireSessions` depends on this when it sets
    // the expiry to now.
    if (session.expiresAt <= now()) {
      return refuse(401, 'TOKEN_EXPIRED', 'the session has expired');
    }
    const verification = verifications.get(session.verificationId);
    if (!verification) {
      return refuse(401, 'UNAUTHENTICATED', 'the session is not known');
    }
    // Must come before the route sees the verification, or its step check would run against a step
    // that an ended job has already left behind.
    settle(verification);
    return { session, verification };
  }

  // Used by routes closed to a phone that holds only a hand-off code. Such a session is real but
  // limited, hence 403 and not 401.
  function fullSession(ctx: RequestContext) {
    const found = sessionOf(ctx);
    if (found.session.kind !== 'entry') {
      refuse(403, 'FORBIDDEN', 'a hand-off session may only send the card photographs');
    }
    return found;
  }

  // RESULT is refused even if a caller were to list it, so a finished verification cannot be
  // reopened through a route that uses this check.
  function needStep(v: Verification, steps: Step[], what: string): void {
    if (v.step === 'RESULT' || !steps.includes(v.step)) {
      refuse(409, 'STATE_INVALID', `${what} is not possible at the step ${v.step}`);
    }
  }

  function needConsent(v: Verification): void {
    if (!v.consentAccepted) {
      refuse(403, 'CONSENT_REQUIRED', 'consent has not been given');
    }
  }

  function openSession(v: Verification, kind: Session['kind']) {
    const session: Session = {
      token: randomToken(32),
      verificationId: v.verificationId,
      kind,
      expiresAt: now() + settings.sessionTtlMs,
    };
    // While an expired session is still in the map its token answers TOKEN_EXPIRED, and once it is
    // gone UNAUTHENTICATED, so what is removed here decides which code a stale token gets.
    dropExpired(sessions, now(), EXPIRED_SESSION_GRACE_MS);
    sessions.set(session.token, session);
    // Comes before the view is built, so a session opened after a job has ended starts at the
    // right step.
    settle(v);
    return {
      sessionToken: session.token,
      expiresAt: new Date(session.expiresAt).toISOString(),
      verification: viewOf(v),
    };
  }

  /**
   * Runs an upload once per idempotency key: the same key with the same request gives the
   * first answer again; the same key with another request is a conflict.
   */
  function onceForKey(ctx: RequestContext, v: Verification, extra: string, run: () => Reply): Reply {
    const key = header(ctx, 'idempotency-key');
    if (!key) {
      return refuse(400, 'VALIDATION_ERROR', 'Idempotency-Key is required');
    }
    if (!IDEMPOTENCY_KEY.test(key)) {
      return refuse(400, 'VALIDATION_ERROR', 'Idempotency-Key is malformed');
    }
    // The verification id keeps equal keys of two applicants apart. The key pattern allows no
    // space, so the two parts cannot run together.
    const slot = `${v.verificationId} ${key}`;
    // Whatever makes two requests differ has to be in here. `extra` takes values sent in headers,
    // which neither the path nor the body digest would show.
    const fingerprint = [ctx.method, ctx.path, mediaType(ctx), extra, digestOf(ctx.rawBody)].join('\n');
    const stored = idempotent.get(slot);
    if (stored) {
      if (stored.fingerprint !== fingerprint) {
        return refuse(409, 'IDEMPOTENCY_CONFLICT', 'the key was used for another request');
      }
      // `run` is not called, so a repeat works even after the step has moved on: a video sent
      // again at PROCESSING still gets its first job id. The correlation id is that of the present
      // request, not the stored one.
      return {
        ...stored.reply,
        headers: {
          ...stored.reply.headers,
          'X-Correlation-Id': correlationOf(ctx),
          'Idempotent-Replayed': 'true',
        },
      };
    }
    const reply = run();
    // Only a success is remembered. A refusal leaves `run` as an exception and is not stored, so
    // the same key can be used again once the cause is gone.
    if (reply.status >= 200 && reply.status < 300) {
      idempotent.set(slot, { fingerprint, reply });
    }
    return reply;
  }

  // --- routes ----------------------------------------------------------------------

  route('POST', '/session', ctx => {
    const entryToken = jsonBody(ctx).entryToken;
    if (typeof entryToken !== 'string' || entryToken === '') {
      return refuse(400, 'VALIDATION_ERROR', 'entryToken is required');
    }
    const grant = entryTokens.get(entryToken);
    if (!grant) {
      return refuse(401, 'UNAUTHENTICATED', 'the entry token is not known');
    }
    if (grant.expiresAt <= now()) {
      return refuse(401, 'TOKEN_EXPIRED', 'the entry token has expired');
    }
    // The cast holds because a grant is stored together with its verification and `reset` clears
    // both maps.
    return {
      status: 201,
      body: openSession(verifications.get(grant.verificationId) as Verification, 'entry'),
    };
  });

  route('POST', '/mobile-handoff/claim', ctx => {
    const code = jsonBody(ctx).code;
    if (typeof code !== 'string' || code === '') {
      return refuse(400, 'VALIDATION_ERROR', 'code is required');
    }
    const grant = handoffCodes.get(code);
    if (!grant) {
      return refuse(401, 'UNAUTHENTICATED', 'the hand-off code is not known');
    }
    if (grant.expiresAt <= now()) {
      return refuse(401, 'TOKEN_EXPIRED', 'the hand-off code has expired');
    }
    if (grant.claimed) {
      return refuse(409, 'CONFLICT', 'the hand-off code has already been used');
    }
    // Set only after the other checks, so a refused claim does not use up the code.
    grant.claimed = true;
    return {
      status: 201,
      body: openSession(verifications.get(grant.verificationId) as Verification, 'handoff'),
    };
  });

  route('POST', '/mobile-handoff/complete', ctx => {
    const { session, verification } = sessionOf(ctx);
    if (session.kind !== 'handoff') {
      return refuse(403, 'FORBIDDEN', 'not a hand-off session');
    }
    if (!verification.documents.FRONT || !verification.documents.BACK) {
      return refuse(409, 'STATE_INVALID', 'both sides of the card are needed first');
    }
    // Completing twice is harmless: a lost answer can be asked for again.
    verification.handoffCompleted = true;
    // The step stays where the photographs left it; from here the entry session carries on, while
    // the upload route turns away further photographs from a hand-off session.
    verification.state = 'HANDOFF_COMPLETE';
    return { body: { verification: viewOf(verification) } };
  });

  route('GET', '/verification', ctx => ({
    body: viewOf(sessionOf(ctx).verification),
  }));

  route('POST', '/consent', ctx => {
    const { verification: v } = fullSession(ctx);
    needStep(v, ['CONSENT'], 'consent');
    const body = jsonBody(ctx);
    // Compared strictly, so the text "true" or a 1 does not count as consent.
    if (body.accepted !== true) {
      return refuse(400, 'VALIDATION_ERROR', 'accepted must be true');
    }
    if (body.version !== v.consentVersion) {
      return refuse(400, 'VALIDATION_ERROR', 'the consent version is not the current one');
    }
    v.consentAccepted = true;
    v.step = 'DOCUMENT_FRONT';
    return { body: viewOf(v) };
  });

  upload('/documents/:side', ctx => {
    const side = ctx.params.side;
    if (side !== 'FRONT' && side !== 'BACK') {
      return refuse(400, 'VALIDATION_ERROR', 'side must be FRONT or BACK');
    }
    const { session, verification: v } = sessionOf(ctx);
    // Checked before the step, so that an early upload is told CONSENT_REQUIRED and not
    // STATE_INVALID.
    needConsent(v);
    if (session.kind === 'handoff' && v.handoffCompleted) {
      return refuse(409, 'STATE_INVALID', 'the hand-off has been completed');
    }
    // No extra text is needed for the fingerprint, since the side is part of the path.
    return onceForKey(ctx, v, '', () => {
      // FIELDS is allowed so that a card can be photographed again after its details were read;
      // the steps from the selfie on are not.
      needStep(v, ['DOCUMENT_FRONT', 'DOCUMENT_BACK', 'DOCUMENT_REVIEW', 'FIELDS'], 'a card photograph');
      if (side === 'BACK' && !v.documents.FRONT) {
        refuse(409, 'STATE_INVALID', 'the front comes first');
      }
      if (!DOCUMENT_TYPES.includes(mediaType(ctx))) {
        refuse(415, 'UNSUPPORTED_MEDIA', 'a photograph must be JPEG or PNG');
      }
      if (ctx.rawBody.length > MAX_DOCUMENT_BYTES) {
        refuse(413, 'PAYLOAD_TOO_LARGE', 'the photograph is too large');
      }
      if (!looksLikeImage(ctx.rawBody)) {
        refuse(422, 'IMAGE_REJECTED', 'the photograph could not be read');
      }
      // Comes after the content checks, so an unreadable photograph costs no attempt. With the
      // default of 6 the seventh good one is refused.
      if (v.attempts.document >= v.attempts.maxDocument) {
        refuse(409, 'CONFLICT', 'no photograph attempts are left');
      }
      const digest = digestOf(ctx.rawBody);
      const other = v.documents[side === 'FRONT' ? 'BACK' : 'FRONT'];
      // A verdict set by a test wins over the comparison with the other side. A photograph with
      // `ok: false` is still stored and still moves the step; acting on the flags is left to the
      // client.
      const quality: Quality =
        settings.quality[side] ??
        (other && other.digest === digest
          ? { state: 'OK', ok: false, flags: ['DUPLICATE_SIDE'] }
          : { state: 'OK', ok: true, flags: [] });
      v.attempts.document += 1;
      v.documents[side] = {
        contentType: mediaType(ctx),
        digest,
        size: ctx.rawBody.length,
        quality,
      };
      // A requested recapture is over when the back arrives, as it comes second; after the front
      // alone the state still asks for the rest.
      if (v.state === 'RECAPTURE_REQUESTED' && side === 'BACK') {
        v.state = 'IN_PROGRESS';
      }
      // A photograph taken again sends the card back to review, and its details are read anew.
      v.fields = undefined;
      // A first front leads on to the back. A front taken again when the back is already there
      // goes straight to review.
      v.step = v.documents.BACK ? 'DOCUMENT_REVIEW' : 'DOCUMENT_BACK';
      return ok(ctx, { quality, view: viewOf(v) });
    });
  });

  route('POST', '/documents/process', ctx => {
    const { verification: v } = fullSession(ctx);
    needConsent(v);
    needStep(v, ['DOCUMENT_REVIEW'], 'reading the card');
    if (!v.documents.FRONT || !v.documents.BACK) {
      return refuse(409, 'STATE_INVALID', 'both sides of the card are needed first');
    }
    // The step remains DOCUMENT_REVIEW while the job runs, and `settle` moves it on success. A
    // failed job therefore needs no undoing, and the card can be read again.
    const job = startJob(v, 'DOCUMENT');
    return { status: 202, body: { jobId: job.jobId, state: 'QUEUED' } };
  });

  route('GET', '/jobs/:jobId', ctx => {
    const { verification: v } = fullSession(ctx);
    const job = jobs.get(ctx.params.jobId);
    // A job of another verification gets the same answer as one that does not exist, so its id
    // reveals nothing.
    if (!job || job.verificationId !== v.verificationId) {
      return refuse(404, 'NOT_FOUND', 'no such job');
    }
    // A client that sees a final state here and then asks for the verification finds the effect
    // applied, since that request settles ended jobs first.
    const state = jobStateAt(job);
    return {
      body: {
        jobId: job.jobId,
        kind: job.kind,
        state,
        ...(state !== 'QUEUED' && state !== 'RUNNING' && job.outcome.errorCode
          ? { error: { code: job.outcome.errorCode } }
          : {}),
      },
    };
  });

  route('GET', '/fields', ctx => {
    const { verification: v } = fullSession(ctx);
    if (!v.fields) {
      return refuse(409, 'STATE_INVALID', 'the card has not been read yet');
    }
    return { body: v.fields };
  });

  route('POST', '/fields/confirm', ctx => {
    const { verification: v } = fullSession(ctx);
    needStep(v, ['FIELDS'], 'confirming the details');
    if (jsonBody(ctx).confirmed !== true) {
      return refuse(400, 'VALIDATION_ERROR', 'confirmed must be true');
    }
    v.step = 'SELFIE_INSTRUCTIONS';
    return { body: viewOf(v) };
  });

  route('POST', '/challenge', ctx => {
    const { verification: v } = fullSession(ctx);
    // SELFIE_CAPTURE is allowed too, so that an expired or abandoned challenge can be replaced.
    needStep(v, ['SELFIE_INSTRUCTIONS', 'SELFIE_CAPTURE'], 'a selfie challenge');
    // Attempts are counted per accepted video, so asking for several challenges without sending
    // one uses none up.
    if (v.attempts.biometric >= v.attempts.maxBiometric) {
      return refuse(409, 'CONFLICT', 'no video attempts are left');
    }
    v.challenge = newChallenge();
    // A new challenge replaces any video that was waiting for its check.
    v.video = undefined;
    v.step = 'SELFIE_CAPTURE';
    v.state = 'IN_PROGRESS';
    return { status: 201, body: challengeRecord(v.challenge) };
  });

  upload('/challenge/:challengeId/video', ctx => {
    const { verification: v } = fullSession(ctx);
    const nonce = header(ctx, 'x-challenge-nonce') ?? '';
    const duration = header(ctx, 'x-capture-duration-ms') ?? '';
    // The nonce and the length arrive in headers, so they go into the fingerprint by hand: the
    // same video and key with another length is a conflict.
    return onceForKey(ctx, v, `${nonce}\n${duration}`, () => {
      needStep(v, ['SELFIE_CAPTURE'], 'a selfie video');
      const challenge = v.challenge;
      if (!challenge || challenge.challengeId !== ctx.params.challengeId || challenge.used) {
        refuse(409, 'CHALLENGE_INVALID', 'the challenge is not the current one');
      }
      // The cast is needed because the compiler does not take the bare `refuse` call above as the
      // end of the path, and still considers the challenge possibly undefined.
      const current = challenge as Challenge;
      if (nonce !== current.nonce) {
        refuse(409, 'CHALLENGE_INVALID', 'the challenge nonce does not match');
      }
      if (current.expiresAt <= now()) {
        refuse(409, 'CHALLENGE_INVALID', 'the challenge has expired');
      }
      // Accepts digits only: "7500" passes, while "7500.5", "-1" and a missing header do not, so
      // `Number` below gives a whole number that is not negative.
      if (!/^\d+$/.test(duration)) {
        refuse(400, 'VALIDATION_ERROR', 'X-Capture-Duration-Ms must be a whole number of milliseconds');
      }
      const durationMs = Number(duration);
      if (durationMs < current.minDurationMs || durationMs > current.maxDurationMs) {
        refuse(400, 'VALIDATION_ERROR', 'the video length is outside the challenge bounds');
      }
      if (!VIDEO_TYPES.includes(mediaType(ctx))) {
        refuse(415, 'UNSUPPORTED_MEDIA', 'the video must be MP4');
      }
      if (ctx.rawBody.length > MAX_VIDEO_BYTES) {
        refuse(413, 'PAYLOAD_TOO_LARGE', 'the video is too large');
      }
      if (!looksLikeMp4(ctx.rawBody)) {
        refuse(415, 'UNSUPPORTED_MEDIA', 'the video could not be read');
      }
      // Set after the last check, so a refused video leaves the challenge open for another try
      // until it expires.
      current.used = true;
      v.attempts.biometric += 1;
      v.video = {
        challengeId: current.challengeId,
        contentType: mediaType(ctx),
        digest: digestOf(ctx.rawBody),
        size: ctx.rawBody.length,
        durationMs,
      };
      v.step = 'PROCESSING';
      // The empty answer carries no job id; the client must then start the check through
      // `/biometrics/process`.
      if (!settings.videoStartsJob) {
        return ok(ctx, {}, 202);
      }
      return ok(ctx, { jobId: startJob(v, 'BIOMETRIC', current.challengeId).jobId }, 202);
    });
  });

  route('POST', '/biometrics/process', ctx => {
    const { verification: v } = fullSession(ctx);
    const challengeId = jsonBody(ctx).challengeId;
    if (typeof challengeId !== 'string' || challengeId === '') {
      return refuse(400, 'VALIDATION_ERROR', 'challengeId is required');
    }
    // PROCESSING covers a video whose check was not started with the upload, SELFIE_INSTRUCTIONS a
    // check that failed. Neither counts as another video attempt.
    needStep(v, ['PROCESSING', 'SELFIE_INSTRUCTIONS'], 'checking the video');
    if (!v.video || v.video.challengeId !== challengeId) {
      return refuse(409, 'CHALLENGE_INVALID', 'no video was received for this challenge');
    }
    // Needed on a retry: `settle` returns to the instructions after a failure only from
    // PROCESSING, so a second failure would otherwise go unnoticed.
    v.step = 'PROCESSING';
    v.state = 'IN_PROGRESS';
    const job = startJob(v, 'BIOMETRIC', challengeId);
    return { status: 202, body: { jobId: job.jobId, state: 'QUEUED' } };
  });

  route('POST', '/submit', ctx => {
    const { verification: v } = fullSession(ctx);
    needStep(v, ['SUBMIT'], 'submission');
    v.step = 'RESULT';
    v.state = 'SUBMITTED';
    v.result = {
      status: settings.submitStatus,
      message:
        settings.submitStatus === 'VERIFIED'
          ? 'Your identity has been verified.'
          : 'Your verification has been submitted for review.',
    };
    // Comes after the result is set, because the announcement reads it from the verification.
    announceResult(v);
    return { body: viewOf(v) };
  });

  route('GET', '/result', ctx => {
    const { verification: v } = fullSession(ctx);
    // Before the end this answers with a provisional status instead of a refusal, so a client may
    // ask at any step.
    return {
      body: v.result ?? {
        status: 'IN_PROGRESS',
        message: 'The verification is not finished yet.',
      },
    };
  });

  route('POST', '/cancel', ctx => {
    const { verification: v } = fullSession(ctx);
    if (v.step === 'RESULT') {
      return refuse(409, 'STATE_INVALID', 'the verification has already ended');
    }
    v.step = 'RESULT';
    v.state = 'CANCELLED';
    // With the step at RESULT, a job that is still running is later marked as applied without
    // changing anything.
    v.challenge = undefined;
    v.result = {
      status: 'CANCELLED',
      message: 'The verification was cancelled.',
      outcomeCode: 'SESSION_CANCELLED',
    };
    return { body: viewOf(v) };
  });

  // --- test and demo helpers ------------------------------------------------------

  function byId(verificationId?: string): Verification {
    // Without an id this takes the last one inserted, which is the newest verification.
    const v = verificationId ? verifications.get(verificationId) : [...verifications.values()].pop();
    if (!v) {
      // A plain Error and not a `Refusal`: the helpers are called directly by tests, where a wrong
      // id should fail loudly.
      throw new Error(`no verification ${verificationId ?? '(none made yet)'}`);
    }
    return v;
  }

  function findVerification(key?: string): Verification {
    if (key === undefined) {
      return byId();
    }
    // A key found in none of the three maps is taken as a verification id, and `byId` throws if
    // that is unknown too.
    const id =
      entryTokens.get(key)?.verificationId ??
      handoffCodes.get(key)?.verificationId ??
      sessions.get(key)?.verificationId ??
      key;
    return byId(id);
  }

  return {
    router,
    reset(): void {
      verifications.clear();
      sessions.clear();
      entryTokens.clear();
      handoffCodes.clear();
      jobs.clear();
      idempotent.clear();
      // Replaces the nested settings as well. The result listeners are left alone, so whoever
      // subscribed at start-up stays connected.
      settings = defaults();
    },

    /** A new verification and an entry token that opens it. */
    createEntryToken(options: EntryTokenOptions = {}): string {
      const verification = newVerification(options);
      const token = randomToken(24);
      entryTokens.set(token, {
        verificationId: verification.verificationId,
        expiresAt: now() + (options.expiresInMs ?? 24 * 3600_000),
      });
      return token;
    },
    /**
     * A hand-off code ("mhc_" + 32 characters) for a verification carried on elsewhere, with
     * consent given there; by default a new one waiting for the front of the card.
     */
    createHandoffCode(options: { verificationId?: string; expiresInMs?: number; userId?: string } = {}): string {
      // An existing verification is taken as it stands: its step and consent are not changed by
      // making a code for it.
      const verification = options.verificationId
        ? byId(options.verificationId)
        : newVerification({ step: 'DOCUMENT_FRONT', userId: options.userId });
      // 24 random bytes become 32 characters in base64url, the length that the test of the code's
      // form expects.
      const code = `mhc_${randomToken(24)}`;
      handoffCodes.set(code, {
        verificationId: verification.verificationId,
        expiresAt: now() + (options.expiresInMs ?? 10 * 60_000),
        claimed: false,
      });
      return code;
    },
    /** The verification behind an entry token, a hand-off code, a session token or an id; the newest without one. */
    verification: findVerification,
    /** The view that the applicant would read now. */
    viewOf(key?: string) {
      const v = findVerification(key);
      // Without this a test could see a step that the applicant's next request would already have
      // moved on from.
      settle(v);
      return viewOf(v);
    },
    sessions(): Session[] {
      // The array is new but the sessions in it are the live ones, so changing one changes the
      // service.
      return [...sessions.values()];
    },
    jobs(): Job[] {
      return [...jobs.values()];
    },

    /** How long each new job runs, in milliseconds of the stack's clock. */
    setJobDuration(ms: number): void {
      settings.jobDurationMs = ms;
    },
    /** How new jobs of a kind end; undefined: they succeed. */
    setJobOutcome(kind: JobKind, outcome?: JobOutcome): void {
      settings.jobOutcome[kind] = outcome;
    },
    /** The verdict on every later photograph of a side; undefined: the built-in check. */
    setQuality(side: Side, quality?: Quality): void {
      settings.quality[side] = quality;
    },
    /** Whether an accepted video starts its check at once (its answer then carries the job id). */
    setVideoStartsJob(starts: boolean): void {
      settings.videoStartsJob = starts;
    },
    setAssessment(overall: 'PASS' | 'FAIL'): void {
      // Read when a biometric job takes effect, not when it starts, so it also reaches a check
      // that is still running.
      settings.assessment = overall;
    },
    /** The result status right after submission. */
    setSubmitStatus(status: string): void {
      settings.submitStatus = status;
    },
    setChallengeTtl(ms: number): void {
      settings.challengeTtlMs = ms;
    },
    setChallengeSteps(types: string[], bounds: { minDurationMs?: number; maxDurationMs?: number } = {}): void {
      // The list is copied, so the caller may go on changing its own. A bound that is left out
      // keeps its present value and does not fall back to the default.
      settings.challengeSteps = [...types];
      settings.minDurationMs = bounds.minDurationMs ?? settings.minDurationMs;
      settings.maxDurationMs = bounds.maxDurationMs ?? settings.maxDurationMs;
    },
    setFields(report: unknown): void {
      // Taken up when a document job succeeds or a verification starts past the review; a card
      // already read keeps its earlier report.
      settings.fields = report;
    },
    setSessionTtl(ms: number): void {
      settings.sessionTtlMs = ms;
    },
    /** A reviewer's decision on a submitted verification. */
    decide(
      status: string,
      options: {
        verificationId?: string;
        message?: string;
        outcomeCode?: string;
      } = {},
    ): void {
      // The step is not checked: the result is put in place wherever the verification stands, and
      // replaces an earlier one.
      const v = byId(options.verificationId);
      v.step = 'RESULT';
      v.state = 'DECIDED';
      v.result = {
        status,
        message: options.message,
        outcomeCode: options.outcomeCode,
      };
      announceResult(v);
    },
    /**
     * Hears every result given to a verification made for an account (at submission and at a
     * reviewer's decision); the listener stays across resets.
     */
    onResult(listener: (outcome: VerificationOutcome) => void): () => void {
      outcomeListeners.add(listener);
      // Calling the returned function ends the subscription. Adding the same function twice has no
      // further effect, since listeners are kept in a set.
      return () => outcomeListeners.delete(listener);
    },
    /** Asks for the card photographs again. */
    requestRecapture(verificationId?: string): void {
      const v = byId(verificationId);
      v.step = 'DOCUMENT_FRONT';
      v.state = 'RECAPTURE_REQUESTED';
      // With both sides gone the upload route asks for the front first and then the back. Consent
      // and the attempts already counted stay as they were.
      v.documents = {};
      v.fields = undefined;
    },
    /** Every session of the verification (all of them without an id) now answers "TOKEN_EXPIRED". */
    expireSessions(verificationId?: string): void {
      for (const session of sessions.values()) {
        if (verificationId === undefined || session.verificationId === verificationId) {
          session.expiresAt = now();
        }
      }
    },
    /** Forgets every session of the verification, as when the outcome has gone to the organisation. */
    closeSessions(verificationId?: string): void {
      for (const [token, session] of sessions) {
        if (verificationId === undefined || session.verificationId === verificationId) {
          // A removed token answers UNAUTHENTICATED, unlike the TOKEN_EXPIRED that follows
          // `expireSessions`. Deleting the current entry while looping over a Map is well defined
          // in JavaScript.
          sessions.delete(token);
        }
      }
    },
    sampleJpeg,
    sampleMp4,
  };
}
