// Deep merge of text trees, for the features that add their own text families to the
// built-in tables when their modules load.

/** A tree of named groups whose leaves are texts, as the localisation engine keeps them. */
export interface StringTree {
  [key: string]: string | StringTree;
}

/** The same tree as given by callers: constant tables are readonly. */
export type StringTreeInput = {
  readonly [key: string]: string | StringTreeInput;
};

/**
 * Merges `addition` into `target` and returns `target`.
 *
 * Groups present in both are joined key by key; any other key of `addition` overwrites the one
 * in `target`, whether it held a text or a group. Groups taken from `addition` are copied, so
 * later merges into `target` never reach back into the caller's constant tables. Keys keep
 * their first-seen order: existing keys stay where they are, new keys are appended.
 */
export function mergeStrings(target: StringTree, addition: StringTreeInput): StringTree {
  for (const key of Object.keys(addition)) {
    const incoming = addition[key];
    if (typeof incoming === 'string') {
      target[key] = incoming;
      continue;
    }
    const existing = target[key];
    const group: StringTree = typeof existing === 'object' && existing !== null ? existing : {};
    target[key] = mergeStrings(group, incoming);
  }
  return target;
}
