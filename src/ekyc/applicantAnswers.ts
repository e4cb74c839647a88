// Readers of the applicant API's answers into their records. The service may leave out any
// field and may send more, which passes through untouched; a listed field of the wrong kind
// (a list where a record belongs, a record where a text belongs) is left out, so the flow and
// the screens only ever see the kinds the records promise. Numbers sent as digit text are
// read as numbers.
import { isPlainRecord } from '../platform/plainRecord';
import type {
  ChallengeStep,
  DocumentVerdict,
  FieldReading,
  FieldsReport,
  JobStart,
  JobStatus,
  PhotoQuality,
  PhotoUploadAnswer,
  SelfieChallenge,
  VerificationAttempts,
  VerificationResult,
  VerificationView,
  VideoUploadAnswer,
} from './applicantTypes';

/**
 * Values stay unknown until one of the helpers below has checked their kind.
 */
type Fields = Record<string, unknown>;

/**
 * Inherited properties do not count as sent. The check is borrowed from Object.prototype because
 * an answer may itself contain a field called hasOwnProperty.
 */
function own(record: Fields, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/**
 * Gives undefined for anything but a record, which lets callers write "value && read(value)" and
 * leave the field out.
 */
function recordAt(record: Fields, key: string): Fields | undefined {
  const value = own(record, key);
  return isPlainRecord(value) ? value : undefined;
}

/**
 * Nothing is converted: a number 5 is left out, not turned into '5'. An empty text is a text and
 * is kept.
 */
function textAt(record: Fields, key: string): string | undefined {
  const value = own(record, key);
  return typeof value === 'string' ? value : undefined;
}

function numberAt(record: Fields, key: string): number | undefined {
  const value = own(record, key);
  // The pattern comes first because Number('') and Number(' ') are 0 and Number('0x10') is 16. A
  // text that does not match stays a string and is refused by the next line. Blanks around the
  // digits are allowed, so ' 12 ' gives 12.
  const number = typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value;
  // Number.isFinite also refuses a digit text so long that it overflows to Infinity.
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

/**
 * The text 'false' is left out instead of converted; as a non-empty string it would count as true.
 */
function booleanAt(record: Fields, key: string): boolean | undefined {
  const value = own(record, key);
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * Wrong items are dropped and the rest keep their order. A list without any text gives an empty
 * list; only a value that is no list gives undefined.
 */
function textsAt(record: Fields, key: string): string[] | undefined {
  const value = own(record, key);
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : undefined;
}

/**
 * `source` with its listed fields replaced by their readings: a listed field without one is
 * left out (never present as undefined); fields that are not listed stay as they came.
 */
function present<T extends object>(fields: { [K in keyof T]: T[K] | undefined }, source: Fields = {}): T {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(source)) {
    // A listed name is skipped here even if its reading is undefined, so the raw value of the
    // wrong kind cannot slip through. Callers must therefore name every listed field in fields,
    // including those they could not read.
    if (!Object.prototype.hasOwnProperty.call(fields, key)) {
      // Parsed JSON can hold an own key "__proto__". Plain assignment would change the prototype
      // of out; defining the property keeps it as ordinary data.
      Object.defineProperty(out, key, { value: source[key], enumerable: true, writable: true, configurable: true });
    }
  }
  for (const [key, value] of Object.entries(fields)) {
    // Only undefined means "no reading": false, 0 and an empty text are kept.
    if (value !== undefined) {
      out[key] = value;
    }
  }
  // The cast relies on the listed fields being optional in T, since any of them may be missing
  // here.
  return out as T;
}

/**
 * Lets a reader answer null, a list or a text with an empty record instead of throwing.
 */
function fieldsOf(value: unknown): Fields {
  return isPlainRecord(value) ? value : {};
}

export function readQuality(value: unknown): PhotoQuality {
  const record = fieldsOf(value);
  return present<PhotoQuality>(
    {
      state: textAt(record, 'state'),
      ok: booleanAt(record, 'ok'),
      flags: textsAt(record, 'flags'),
    },
    record,
  );
}

function readVerdict(value: unknown): DocumentVerdict {
  // Without the guard, readQuality would turn a missing quality into an empty record, and the
  // verdict would seem to have one.
  const quality = recordAt(fieldsOf(value), 'quality');
  return present<DocumentVerdict>({ quality: quality && readQuality(quality) }, fieldsOf(value));
}

function readStep(value: unknown): ChallengeStep {
  const record = fieldsOf(value);
  return present<ChallengeStep>({ index: numberAt(record, 'index'), type: textAt(record, 'type') }, record);
}

export function readChallenge(value: unknown): SelfieChallenge {
  const record = fieldsOf(value);
  const steps = own(record, 'steps');
  // Items that are no records are filtered out before readStep, which would otherwise turn null or
  // 'BLINK' into an empty step and lengthen the challenge.
  return present<SelfieChallenge>(
    {
      challengeId: textAt(record, 'challengeId'),
      nonce: textAt(record, 'nonce'),
      expiresAt: textAt(record, 'expiresAt'),
      steps: Array.isArray(steps) ? steps.filter(isPlainRecord).map(readStep) : undefined,
      minDurationMs: numberAt(record, 'minDurationMs'),
      maxDurationMs: numberAt(record, 'maxDurationMs'),
    },
    record,
  );
}

/**
 * Any text is accepted as status; it is not compared with the known values.
 */
export function readResult(value: unknown): VerificationResult {
  const record = fieldsOf(value);
  return present<VerificationResult>(
    {
      status: textAt(record, 'status'),
      message: textAt(record, 'message'),
      outcomeCode: textAt(record, 'outcomeCode'),
    },
    record,
  );
}

function readAttempts(value: Fields): VerificationAttempts {
  return present<VerificationAttempts>(
    {
      document: numberAt(value, 'document'),
      maxDocument: numberAt(value, 'maxDocument'),
      biometric: numberAt(value, 'biometric'),
      maxBiometric: numberAt(value, 'maxBiometric'),
    },
    value,
  );
}

/**
 * Nested records are fetched first, and each is read only if it is one, so an absent or malformed
 * part is left out of the view. Unlisted fields survive at every level, because each nested part
 * is passed to its reader as the source too. An unknown step name is kept as text.
 */
export function readView(value: unknown): VerificationView {
  const record = fieldsOf(value);
  const consent = recordAt(record, 'consent');
  const attempts = recordAt(record, 'attempts');
  const documents = recordAt(record, 'documents');
  const challenge = recordAt(record, 'challenge');
  const assessment = recordAt(record, 'assessment');
  const result = recordAt(record, 'result');
  return present<VerificationView>(
    {
      step: textAt(record, 'step'),
      state: textAt(record, 'state'),
      verificationId: textAt(record, 'verificationId'),
      consent: consent && present({ version: textAt(consent, 'version'), text: textAt(consent, 'text') }, consent),
      attempts: attempts && readAttempts(attempts),
      documents:
        documents &&
        present(
          {
            FRONT: recordAt(documents, 'FRONT') && readVerdict(own(documents, 'FRONT')),
            BACK: recordAt(documents, 'BACK') && readVerdict(own(documents, 'BACK')),
          },
          documents,
        ),
      challenge: challenge && readChallenge(challenge),
      assessment: assessment && present({ overall: textAt(assessment, 'overall') }, assessment),
      result: result && readResult(result),
    },
    record,
  );
}

/**
 * An error sent as a text is dropped while the state beside it stays, so a failed job can come
 * without a code.
 */
export function readJobStatus(value: unknown): JobStatus {
  const record = fieldsOf(value);
  const error = recordAt(record, 'error');
  return present<JobStatus>(
    { state: textAt(record, 'state'), error: error && present({ code: textAt(error, 'code') }, error) },
    record,
  );
}

export function readJobStart(value: unknown): JobStart {
  const record = fieldsOf(value);
  return present<JobStart>({ jobId: textAt(record, 'jobId'), state: textAt(record, 'state') }, record);
}

/**
 * The confidence is taken as sent and is not limited to a range.
 */
function readReading(value: Fields): FieldReading {
  return present<FieldReading>(
    {
      name: textAt(value, 'name'),
      value: textAt(value, 'value'),
      source: textAt(value, 'source'),
      validation: textAt(value, 'validation'),
      confidence: numberAt(value, 'confidence'),
      warnings: textsAt(value, 'warnings'),
    },
    value,
  );
}

export function readFieldsReport(value: unknown): FieldsReport {
  const record = fieldsOf(value);
  const fields = own(record, 'fields');
  const portrait = recordAt(record, 'portrait');
  return present<FieldsReport>(
    {
      fields: Array.isArray(fields) ? fields.filter(isPlainRecord).map(readReading) : undefined,
      ocrVlmAgreement: textAt(record, 'ocrVlmAgreement'),
      portrait: portrait && present({ ok: booleanAt(portrait, 'ok') }, portrait),
      warnings: textsAt(record, 'warnings'),
    },
    record,
  );
}

/**
 * The view goes through readView, so one that comes with an upload has the same shape as one read
 * on its own.
 */
export function readPhotoUpload(value: unknown): PhotoUploadAnswer {
  const record = fieldsOf(value);
  const quality = recordAt(record, 'quality');
  const view = recordAt(record, 'view');
  return present<PhotoUploadAnswer>({ quality: quality && readQuality(quality), view: view && readView(view) }, record);
}

export function readVideoUpload(value: unknown): VideoUploadAnswer {
  return present<VideoUploadAnswer>({ jobId: textAt(fieldsOf(value), 'jobId') }, fieldsOf(value));
}
