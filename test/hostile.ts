// Arbitrary outside data for property tests: any JSON, plus the shapes that break hand-written
// readers. Every property runs with a fixed seed, so a failure can be replayed from its report.
import fc from 'fast-check';

/** Fixed seed and a run count that keeps the suite quick; a failure prints the seed and the shrunk case. */
export const PROPERTY_RUNS: fc.Parameters<unknown> = { seed: 20270101, numRuns: 300 };

/** A value without a text form: `String()` of it throws. */
export function withoutTextForm(): object {
  return Object.create(null) as object;
}

/**
 * Values without a text form that JSON itself can carry: `String()` of each throws, as it
 * does of a list holding one.
 */
const jsonWithoutTextForm: fc.Arbitrary<unknown> = fc.constantFrom(
  { toString: 1 },
  { toString: {}, valueOf: {} },
  { valueOf: 1, toString: null },
  [{ toString: 1 }],
);

const awkwardText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  // Text cut inside a character made of two code units.
  fc.constantFrom('\ud83d', 'abc\ud83d', '\ude00x', '😀'.slice(0, 1)),
  fc.constantFrom('', ' ', '\t\n', '0', '-1', '1e400', 'NaN', 'Infinity', 'null', 'true', '[]', '{}', '__proto__'),
  fc.constantFrom('2024-02-30', '2024-13-01', '2024-01-01T24:00:00Z', '2024-01-01T10:00:00+25:00', '99999-01-01'),
  fc.constantFrom('\\', '\\u0000', '%', '%E0%A4%A', '%2e%2e', '../', 'a\u0000b'),
  fc.integer().map(String),
  fc.double().map(String),
  fc.constant('x'.repeat(100_000)),
);

const awkwardNumber = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -0, 1e16, 8.64e15 + 1, -8.64e15 - 1, Number.MAX_VALUE, Number.MAX_SAFE_INTEGER + 2, NaN),
  fc.constantFrom(Infinity, -Infinity),
);

const oddLeaf = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.boolean(),
  awkwardNumber,
  awkwardText,
  fc.constant(Symbol('odd')),
  fc.bigInt(),
  fc.constant(withoutTextForm()),
  jsonWithoutTextForm,
);

/** Keys that hand-written readers trip over, and the ones a reader looks for. */
export function keys(...wanted: string[]): fc.Arbitrary<string> {
  return fc.oneof(
    fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty', ''),
    ...(wanted.length > 0 ? [fc.constantFrom(...wanted)] : []),
    fc.string({ maxLength: 8 }),
  );
}

/**
 * Any value a server, a link, a camera, push or storage could hand over, with the reader's own
 * keys given a good chance to appear, at any depth.
 */
export function hostileValue(...wanted: string[]): fc.Arbitrary<unknown> {
  const { value } = fc.letrec<{ value: unknown }>(tie => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      oddLeaf,
      fc.array(tie('value'), { maxLength: 4 }),
      fc.array(fc.tuple(keys(...wanted), tie('value')), { maxLength: 6 }).map(entries => {
        // Own keys, "__proto__" too, as JSON.parse would make them.
        const record: Record<string, unknown> = {};
        for (const [key, item] of entries) {
          Object.defineProperty(record, key, { value: item, enumerable: true, writable: true, configurable: true });
        }
        return record;
      }),
    ),
  }));
  return fc.oneof(
    value,
    fc.jsonValue(),
    fc.json().map(text => JSON.parse(text) as unknown),
    // The reader's own fields all at once, each of an odd kind.
    ...(wanted.length > 0
      ? [fc.record(Object.fromEntries(wanted.map(key => [key, oddLeaf])), { requiredKeys: [] })]
      : []),
  );
}

/** Text a reader is handed as it came, including JSON of hostile shapes and plain junk. */
export function hostileText(...wanted: string[]): fc.Arbitrary<string> {
  return fc.oneof(
    awkwardText,
    fc.json(),
    hostileValue(...wanted).map(value => {
      try {
        return JSON.stringify(value) ?? '';
      } catch {
        return '';
      }
    }),
  );
}

/** True for a number that is a real time or count: finite, not NaN. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Every value found under `value`, depth first, with where it is. */
export function leaves(value: unknown, at = '$', seen = new Set<unknown>()): { at: string; value: unknown }[] {
  if (typeof value !== 'object' || value === null || seen.has(value)) {
    return [{ at, value }];
  }
  seen.add(value);
  return Object.keys(value).flatMap(key => leaves((value as Record<string, unknown>)[key], `${at}.${key}`, seen));
}

/** `value` as a body on the wire: JSON, with big integers as digits; "" for a value JSON cannot hold. */
export function wireText(value: unknown): string {
  try {
    return JSON.stringify(value, (_key, item: unknown) => (typeof item === 'bigint' ? item.toString() : item)) ?? '';
  } catch {
    return '';
  }
}

/** Property runs that make an HTTP call each: fewer, so the suite stays quick. */
export const HTTP_PROPERTY_RUNS: fc.Parameters<unknown> = { ...PROPERTY_RUNS, numRuns: 60 };

/** Bodies of a signing-service answer: any shape, and any shape inside a "200" envelope, or no JSON at all. */
export function signingAnswerBody(...wanted: string[]): fc.Arbitrary<string> {
  return fc.oneof(
    hostileValue(...wanted).map(wireText),
    hostileValue(...wanted).map(inner => wireText({ statusCode: '200', responseBody: inner })),
    hostileValue(...wanted).map(inner => wireText({ statusCode: '200', responseBody: wireText(inner) })),
    fc.constantFrom('', 'not json', '<html>', '{"statusCode":'),
  );
}

/** Silences the app's log for the test file: refusals are expected there by the hundred. */
export function quietLog(setLogSink: (sink?: (record: unknown) => void) => void): void {
  beforeAll(() => setLogSink(() => {}));
  afterAll(() => setLogSink());
}
