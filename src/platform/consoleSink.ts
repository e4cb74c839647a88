// The one place in the app that writes to the console: a log record as one
// JSON line, on the console output that matches its level.
import type { LogRecord } from './logger';

export function consoleSink(record: LogRecord): void {
  const line = JSON.stringify(record);
  if (record.level === 'error') {
    console.error(line);
  } else if (record.level === 'warn') {
    console.warn(line);
  } else {
    console.log(line);
  }
}
