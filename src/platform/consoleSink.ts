// The one place in the app that writes to the console: a log record as one
// JSON line, on the console output that matches its level.
import type { LogRecord } from './logger';

/** The longest line written; a record whose context would make it longer loses its context. */
export const MAX_LINE_LENGTH = 16 * 1024;

function lineOf(record: LogRecord): string {
  let line: string;
  try {
    line = JSON.stringify(record);
  } catch {
    line = '';
  }
  if (line !== '' && line.length <= MAX_LINE_LENGTH) {
    return line;
  }
  const { ctx, ...rest } = record;
  return JSON.stringify(ctx === undefined ? rest : { ...rest, ctx: '[too large]' });
}

export function consoleSink(record: LogRecord): void {
  const line = lineOf(record);
  if (record.level === 'error') {
    console.error(line);
  } else if (record.level === 'warn') {
    console.warn(line);
  } else {
    console.log(line);
  }
}
