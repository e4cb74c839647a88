// One small structured logger for the whole app. Records below the minimum
// level are dropped at once; the rest are redacted and handed to the sink,
// which writes one JSON line per record.
import { consoleSink } from './consoleSink';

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

export function redactString(text: string): string {
  return text
    .replace(JWT_LIKE, REDACTED)
    .replace(HTTP_CREDENTIAL, (_match, word: string) => `${word} ${REDACTED}`)
    .replace(LONG_TOKEN_RUN, REDACTED);
}

function redactAt(value: unknown, depth: number): unknown {
  if (value === undefined || value === null) {
    return value;
  }
  if (depth > MAX_DEPTH) {
    return '[depth]';
  }
  if (typeof value === 'string') {
    return redactString(value);
  }
  if (typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  if (value instanceof Error) {
    return { name: value.name, message: redactString(String(value.message)) };
  }
  if (Array.isArray(value)) {
    return value.map(item => redactAt(item, depth + 1));
  }
  if (typeof value !== 'object') {
    // Functions, symbols and big integers: their text form.
    return String(value);
  }
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    copy[key] = SENSITIVE_KEY.test(key) ? REDACTED : redactAt((value as Record<string, unknown>)[key], depth + 1);
  }
  return copy;
}

/** A redacted copy of any value; the input is left as it was. */
export function redact(value: unknown): unknown {
  return redactAt(value, 0);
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
    msg: redactString(String(msg)),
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
