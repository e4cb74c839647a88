// Texts kept to a length, counted in UTF-16 code units.

/**
 * The first `max` code units of `text`, one fewer when the cut would fall inside a
 * character made of two code units; a text within `max` is returned whole.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) {
    return text;
  }
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}
