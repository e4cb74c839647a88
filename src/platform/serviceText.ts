// Texts a service sends and a screen or the unlock prompt shows: a request's subject, purpose
// and message, an application's name and id, transaction ids. They come from whoever asks for
// the signature, so they are read here before they are drawn: no invisible control or
// direction characters, and one line where the field is one line, so a service text cannot
// pass for the app's own labels or reorder what the user reads. Letters of every script stay.

// C0 and C1 controls, the direction marks and the Arabic letter mark, the embeddings and
// overrides, and the isolates. Matching controls is the point here.
/* eslint-disable no-control-regex */
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069\u061c]/g;
// Line breaks of every kind, tabs and the other controls that move to a new line or column.
const BREAKS = /[\t\n\u000b\u000c\r\u0085\u2028\u2029]/g;
const LINE_BREAK = /\r\n|[\n\u000b\u000c\r\u0085\u2028\u2029]/g;
/* eslint-enable no-control-regex */

function textOnly(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A service text on one line: line breaks and runs of white space become one space, trimmed; "" when nothing is left. */
export function oneLineText(value: unknown): string {
  return textOnly(value).replace(BREAKS, ' ').replace(INVISIBLE, '').replace(/\s+/g, ' ').trim();
}

/**
 * A service message that keeps its own lines: each line read as a one-line text, at most one
 * blank line in a row, none before or after; "" when nothing is left.
 */
export function messageText(value: unknown): string {
  const lines = textOnly(value)
    .split(LINE_BREAK)
    .map(line => oneLineText(line));
  const kept: string[] = [];
  for (const line of lines) {
    if (line !== '' || (kept.length > 0 && kept[kept.length - 1] !== '')) {
      kept.push(line);
    }
  }
  while (kept.length > 0 && kept[kept.length - 1] === '') {
    kept.pop();
  }
  return kept.join('\n');
}
