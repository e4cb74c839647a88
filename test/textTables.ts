// Readers of string tables for the table tests: every text with its dotted key, and the
// placeholders a text names.

export interface Tree {
  readonly [key: string]: string | Tree;
}

export type Entry = readonly [key: string, text: string];

/** Every text of a table with its dotted key, in table order. */
export function flatten(tree: Tree, prefix = ''): Entry[] {
  return Object.entries(tree).flatMap(([name, value]): Entry[] =>
    typeof value === 'string' ? [[prefix + name, value]] : flatten(value, `${prefix}${name}.`),
  );
}

/** The names of a text's "{{name}}" placeholders, sorted. */
export function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map(match => match[1]).sort();
}
