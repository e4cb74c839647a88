// One small structured logger for the whole app. Records below the minimum
// level are dropped at once; the rest are redacted and handed to the sink,
// which writes one JSON line per record.
import { consoleSink } from './consoleSink';
import { cutText } from './cutText';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export const LOG_LEVEL_WEIGHTS: Readonly<Record<LogLevel, number>> = Object.freeze({
  debug: 10,
  info: 20,
  warn: 30,
  error: 40,
});

export interface LogRecord {
  ts: string;
  level: LogLevel;
  scope: string;
  msg: string;
  ctx?: unknown;
}

export type LogSink = (record: LogRecord) => void;

export type LogMethod = (msg: string, ctx?: unknown) => void;

export interface Logger {
  debug: LogMethod;
  info: LogMethod;
  warn: LogMethod;
  error: LogMethod;
}

export const REDACTED = '[redacted]';
export const DEFAULT_MIN_LEVEL: LogLevel = 'warn';

// --- redaction ---------------------------------------------------------------

// Applied in this order, each over the whole text.
const JWT_LIKE = /\beyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
const HTTP_CREDENTIAL = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]{8,}/gi;
const LONG_TOKEN_RUN = /\b[A-Za-z0-9_-]{40,}={0,2}\b/g;

const SENSITIVE_KEY =
  /pass(word|phrase)?|secret|token|authorization|cookie|signature|proofjws|payload|private|pin|otp|bearer|apikey|api_key|hash|digest|challenge|nric|passport|idnumber/i;

const MAX_DEPTH = 6;

// Bounds that keep one record one short line, whatever a caller hands in: a context that
// refers to itself many times, a huge list or a long text.
/** Values copied into one record's context at the most; the rest is "[more]". */
export const MAX_LOGGED_VALUES = 400;
/** Characters kept of one text; a longer one is cut and marked. */
export const MAX_LOGGED_TEXT = 2000;
const CUT_MARK = '…[cut]';
const MORE = '[more]';
const UNREADABLE = '[unreadable]';

export function redactString(text: string): string {
  return text
    .replace(JWT_LIKE, REDACTED)
    .replace(HTTP_CREDENTIAL, (_match, word: string) => `${word} ${REDACTED}`)
    .replace(LONG_TOKEN_RUN, REDACTED);
}

/** `text` kept to `max` characters and marked where it was cut, never inside a character of two code units. */
function keptText(text: string, max: number): string {
  return text.length <= max ? text : cutText(text, max) + CUT_MARK;
}

// Redacted before it is cut, so a cut never leaves the start of a secret behind.
const safeText = (text: string) => keptText(redactString(text), MAX_LOGGED_TEXT);

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return UNREADABLE;
  }
}

/** Sets an own key, also one named "__proto__", which plain assignment would not make. */
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

interface Budget {
  left: number;
}

// Callers check the budget before each value: a list or record ends with "[more]" there.
function redactAt(value: unknown, depth: number, budget: Budget): unknown {
  // Every value written spends one, absent ones too: a list of a million nulls is still long.
  budget.left -= 1;
  if (value === undefined || value === null) {
    return value;
  }
  if (depth > MAX_DEPTH) {
    return '[depth]';
  }
  if (typeof value === 'string') {
    return safeText(value);
  }
  if (typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  try {
    if (value instanceof Error) {
      return { name: safeText(textOf(value.name)), message: safeText(textOf(value.message)) };
    }
    if (Array.isArray(value)) {
      const items: unknown[] = [];
      for (let i = 0; i < value.length; i += 1) {
        if (budget.left <= 0) {
          items.push(MORE);
          break;
        }
        items.push(redactAt(value[i], depth + 1, budget));
      }
      return items;
    }
    if (typeof value !== 'object') {
      // Functions, symbols and big integers: their text form.
      return safeText(textOf(value));
    }
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      if (budget.left <= 0) {
        setOwn(copy, MORE, MORE);
        break;
      }
      if (SENSITIVE_KEY.test(key)) {
        budget.left -= 1;
        setOwn(copy, key, REDACTED);
        continue;
      }
      let item: unknown;
      try {
        item = (value as Record<string, unknown>)[key];
      } catch {
        // A getter that throws.
        budget.left -= 1;
        setOwn(copy, key, UNREADABLE);
        continue;
      }
      setOwn(copy, key, redactAt(item, depth + 1, budget));
    }
    return copy;
  } catch {
    // A proxy or host object that refuses to be read.
    return UNREADABLE;
  }
}

/** A redacted copy of any value; the input is left as it was. */
export function redact(value: unknown): unknown {
  return redactAt(value, 0, { left: MAX_LOGGED_VALUES });
}

// --- level and sink ------------------------------------------------------------

let minWeight = LOG_LEVEL_WEIGHTS[DEFAULT_MIN_LEVEL];
let sink: LogSink = consoleSink;

export function setMinLevel(level: LogLevel): void {
  minWeight = LOG_LEVEL_WEIGHTS[level];
}

/** Replaces the sink; no argument restores the console sink. */
export function setLogSink(next?: LogSink): void {
  sink = next ?? consoleSink;
}

function write(level: LogLevel, scope: string, msg: string, hasCtx: boolean, ctx: unknown): void {
  if (LOG_LEVEL_WEIGHTS[level] < minWeight) {
    return;
  }
  const record: LogRecord = {
    ts: new Date().toISOString(),
    level,
    scope,
    msg: safeText(textOf(msg)),
  };
  if (hasCtx) {
    record.ctx = redact(ctx);
  }
  sink(record);
}

export function createLogger(scope: string): Logger {
  const method =
    (level: LogLevel): LogMethod =>
    (msg: string, ...rest: unknown[]) =>
      write(level, scope, msg, rest.length > 0, rest[0]);
  return {
    debug: method('debug'),
    info: method('info'),
    warn: method('warn'),
    error: method('error'),
  };
}
