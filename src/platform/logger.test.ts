import {
  createLogger,
  MAX_LOGGED_TEXT,
  MAX_LOGGED_VALUES,
  redact,
  redactString,
  setLogSink,
  setMinLevel,
  type LogRecord,
} from './logger';
import { consoleSink, MAX_LINE_LENGTH } from './consoleSink';

let written: LogRecord[];

beforeEach(() => {
  written = [];
  setLogSink(record => written.push(record));
  setMinLevel('warn');
});

afterEach(() => {
  setLogSink();
  setMinLevel('warn');
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('levels', () => {
  test('only warnings and errors pass the default minimum', () => {
    const log = createLogger('app');
    log.debug('d');
    log.info('launch', { name: 'production' });
    log.warn('w');
    log.error('e');
    expect(written.map(r => r.level)).toEqual(['warn', 'error']);
  });

  test.each([
    ['debug', ['debug', 'info', 'warn', 'error']],
    ['info', ['info', 'warn', 'error']],
    ['error', ['error']],
  ] as const)('a minimum of %s writes %j', (min, levels) => {
    setMinLevel(min);
    const log = createLogger('auth');
    log.debug('m');
    log.info('m');
    log.warn('m');
    log.error('m');
    expect(written.map(r => r.level)).toEqual(levels);
  });

  test('a dropped record is not redacted or formatted', () => {
    const context = {
      get status(): number {
        throw new Error('context was read');
      },
    };
    expect(() => createLogger('app').info('launch', context)).not.toThrow();
    expect(written).toEqual([]);
  });
});

describe('records', () => {
  test('carry ts, level, scope, msg and ctx in that order', () => {
    jest.useFakeTimers({ now: Date.UTC(2025, 0, 2, 3, 4, 5, 6) });
    createLogger('deviceauth').warn('refused', { status: 401, authorization: 'Bearer abc' });
    expect(written).toHaveLength(1);
    expect(Object.keys(written[0])).toEqual(['ts', 'level', 'scope', 'msg', 'ctx']);
    expect(written[0]).toEqual({
      ts: '2025-01-02T03:04:05.006Z',
      level: 'warn',
      scope: 'deviceauth',
      msg: 'refused',
      ctx: { status: 401, authorization: '[redacted]' },
    });
  });

  test('a call without a context has no ctx field', () => {
    createLogger('api').error('failed');
    expect(written[0]).not.toHaveProperty('ctx');
  });

  test('the message is redacted too', () => {
    createLogger('auth').warn('sent Authorization: Bearer abcdefgh123');
    expect(written[0].msg).toBe('sent Authorization: Bearer [redacted]');
  });
});

describe('redactString', () => {
  const jwt = 'eyJhbGciOiJFUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl';
  const hex40 = 'a'.repeat(20) + '0123456789abcdef0123';
  test.each([
    ['a JSON Web Token', `token ${jwt} sent`, 'token [redacted] sent'],
    ['a token-shaped text without a signature part', 'eyJhbGciOiJFUzI1.eyJz.', '[redacted]'],
    ['too short to be a token', 'eyJhbGci.eyJz.x', 'eyJhbGci.eyJz.x'],
    ['"Bearer" with a credential', 'Bearer abc.DEF_123', 'Bearer [redacted]'],
    ['"bearer" keeps its case', 'bearer abcdefgh', 'bearer [redacted]'],
    ['"BASIC" with a credential', 'BASIC Zm9vOmJhcg==', 'BASIC [redacted]'],
    ['"Bearer" with 7 credential characters', 'Bearer abcdefg', 'Bearer abcdefg'],
    ['"Bearer" with several blanks', 'Bearer   abcdefgh1', 'Bearer [redacted]'],
    ['a 40-character hex run', `id ${hex40} end`, 'id [redacted] end'],
    ['a 39-character hex run', `id ${hex40.slice(1)} end`, `id ${hex40.slice(1)} end`],
    ['a long run with padding', `${'Q'.repeat(41)}==`, '[redacted]=='],
    ['plain text', 'HTTP 500 from /rsspv2/login', 'HTTP 500 from /rsspv2/login'],
  ])('%s', (_case, input, output) => {
    expect(redactString(input)).toBe(output);
  });

  test('a token after "Bearer" is taken by the token rule first', () => {
    expect(redactString(`Bearer ${jwt}`)).toBe('Bearer [redacted]');
  });
});

describe('redact', () => {
  test.each([
    'password',
    'oldPassphrase',
    'passcode',
    'clientSecret',
    'accessToken',
    'refresh_token',
    'Authorization',
    'setCookie',
    'signature',
    'proofJws',
    'payload',
    'privateKey',
    'typingSpeed',
    'otp',
    'bearer',
    'apiKey',
    'x_api_key',
    'passwordHash',
    'digest',
    'challengeNonce',
    'nric',
    'passportNo',
    'idNumber',
  ])('the value under %j is replaced whatever it is', key => {
    expect(redact({ [key]: { nested: 1 } })).toEqual({ [key]: '[redacted]' });
  });

  test.each(['status', 'code', 'userId', 'verificationId', 'path'])('the value under %j is kept', key => {
    expect(redact({ [key]: 'value' })).toEqual({ [key]: 'value' });
  });

  test('keeps keys in order and values of plain kinds', () => {
    const out = redact({ b: 1, a: true, c: null, d: undefined, e: 'x', f: [1, 'Bearer abcdefgh'] });
    expect(Object.keys(out as object)).toEqual(['b', 'a', 'c', 'd', 'e', 'f']);
    expect(out).toEqual({ b: 1, a: true, c: null, d: undefined, e: 'x', f: [1, 'Bearer [redacted]'] });
  });

  test('an error becomes its name and redacted message only', () => {
    const error = Object.assign(new TypeError('bad Bearer abcdefgh1'), { response: { token: 'x' } });
    expect(redact({ error })).toEqual({ error: { name: 'TypeError', message: 'bad Bearer [redacted]' } });
  });

  test('functions, symbols and big integers become their text form', () => {
    expect(redact([Symbol('s'), BigInt(12)])).toEqual(['Symbol(s)', '12']);
    expect(typeof redact(() => 1)).toBe('string');
  });

  test('copies six levels below the top record; the seventh is "[depth]" unless absent', () => {
    const nest = (levels: number, leaf: unknown): unknown => (levels === 0 ? leaf : { n: nest(levels - 1, leaf) });
    expect(redact(nest(6, 'leaf'))).toEqual(nest(6, 'leaf'));
    expect(redact(nest(7, 'leaf'))).toEqual(nest(6, { n: '[depth]' }));
    expect(redact(nest(7, undefined))).toEqual(nest(7, undefined));
  });

  test('ends a context that refers to itself', () => {
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = loop;
    expect(() => JSON.stringify(redact(loop))).not.toThrow();
  });

  test('leaves its input unchanged', () => {
    const input = { token: 'abc', list: ['Bearer abcdefgh'] };
    redact(input);
    expect(input).toEqual({ token: 'abc', list: ['Bearer abcdefgh'] });
  });
});

describe('console sink', () => {
  test.each([
    ['error', 'error'],
    ['warn', 'warn'],
    ['info', 'log'],
    ['debug', 'log'],
  ] as const)('writes %s records as one JSON line on console.%s', (level, method) => {
    const out = jest.spyOn(console, method).mockImplementation(() => {});
    const record: LogRecord = { ts: '2025-01-01T00:00:00.000Z', level, scope: 'app', msg: 'm' };
    consoleSink(record);
    expect(out).toHaveBeenCalledWith(
      '{"ts":"2025-01-01T00:00:00.000Z","level":"' + level + '","scope":"app","msg":"m"}',
    );
  });

  test('is the sink again after setLogSink without an argument', () => {
    setLogSink();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    createLogger('ekyc').warn('slow', { ms: 900 });
    expect(JSON.parse(warn.mock.calls[0][0])).toMatchObject({ scope: 'ekyc', msg: 'slow', ctx: { ms: 900 } });
  });
});

describe('odd contexts', () => {
  /** What the console sink writes for a warning with `ctx`, with the time it took. */
  function lineFor(ctx: unknown): { line: string; ms: number } {
    setLogSink();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const started = Date.now();
    createLogger('app').warn('odd', ctx);
    const ms = Date.now() - started;
    expect(warn).toHaveBeenCalledTimes(1);
    return { line: warn.mock.calls[0][0] as string, ms };
  }

  function selfReferring(times: number): Record<string, unknown> {
    const record: Record<string, unknown> = {
      token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.abc',
      note: 'Bearer abcdefgh12',
    };
    for (let i = 0; i < times; i += 1) {
      record[`self${i}`] = record;
    }
    return record;
  }

  const throwingGetter = Object.defineProperty({ before: 1 }, 'broken', {
    enumerable: true,
    get() {
      throw new Error('no');
    },
  });

  test.each([
    ['a record that refers to itself once', selfReferring(1)],
    ['a record that refers to itself many times', selfReferring(30)],
    ['a getter that throws', throwingGetter],
    ['big integers and symbols', { big: BigInt(2) ** BigInt(80), sym: Symbol('s'), list: [BigInt(1), Symbol()] }],
    ['a "__proto__" key from JSON', JSON.parse('{"__proto__":{"accessToken":"t"},"a":1}')],
    ['a very long list', Array.from({ length: 100_000 }, (_, i) => `item ${i}`)],
    ['a very long text', 'x'.repeat(1_000_000)],
  ])("%s: one bounded line, quickly, with the record's own keys", (_case, ctx) => {
    const { line, ms } = lineFor(ctx);
    expect(ms).toBeLessThan(500);
    expect(line.length).toBeLessThanOrEqual(MAX_LINE_LENGTH);
    const parsed = JSON.parse(line) as Record<string, unknown>;
    expect(Object.keys(parsed)).toEqual(['ts', 'level', 'scope', 'msg', 'ctx']);
    expect(line).not.toContain('eyJhbGciOiJIUzI1NiJ9');
    expect(line).not.toContain('abcdefgh12');
  });

  test('a throwing getter is marked and the other keys are kept', () => {
    expect(redact(throwingGetter)).toEqual({ before: 1, broken: '[unreadable]' });
  });

  test('a "__proto__" key stays a key of the copy and is redacted below', () => {
    const out = redact(JSON.parse('{"__proto__":{"accessToken":"t","n":1},"a":1}')) as object;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(JSON.stringify(out)).toBe('{"__proto__":{"accessToken":"[redacted]","n":1},"a":1}');
  });

  test('the depth limit holds through lists', () => {
    const nest = (levels: number): unknown => (levels === 0 ? 'leaf' : [nest(levels - 1)]);
    expect(redact(nest(6))).toEqual(nest(6));
    expect(JSON.stringify(redact(nest(7)))).toBe('[[[[[[["[depth]"]]]]]]]');
  });

  test('a long text is cut after redaction, never inside a character of two code units', () => {
    // Words, so that no long run is taken for a token.
    const words = (length: number) => 'w '.repeat(length).slice(0, length);
    const text = words(MAX_LOGGED_TEXT - 1) + '😀' + 'tail';
    const out = redact(text) as string;
    expect(out.startsWith(words(MAX_LOGGED_TEXT - 1))).toBe(true);
    expect(out.charCodeAt(MAX_LOGGED_TEXT - 1)).not.toBe(0xd83d);
    expect(out).toContain('[cut]');
    const secretAtTheCut = words(MAX_LOGGED_TEXT - 20) + 'Z'.repeat(60);
    expect(redact(secretAtTheCut)).not.toMatch(/Z{20}/);
  });

  test('a message that is not a text, or whose text form throws, is still written', () => {
    const logger = createLogger('app');
    logger.warn(Symbol('m') as unknown as string);
    logger.warn({
      toString: () => {
        throw new Error('no');
      },
    } as unknown as string);
    expect(written.map(record => record.msg)).toEqual(['Symbol(m)', '[unreadable]']);
  });
});

describe('limits', () => {
  // Words, so that no long run is taken for a token.
  const words = (length: number) => 'w '.repeat(length).slice(0, length);
  const CUT = '…[cut]';
  const emoji = '😀';

  test.each([
    ['one under the limit', words(MAX_LOGGED_TEXT - 1), words(MAX_LOGGED_TEXT - 1)],
    ['exactly at the limit', words(MAX_LOGGED_TEXT), words(MAX_LOGGED_TEXT)],
    ['one over the limit', words(MAX_LOGGED_TEXT + 1), words(MAX_LOGGED_TEXT) + CUT],
    [
      'a letter as the last kept character',
      `${words(MAX_LOGGED_TEXT - 1)}x${emoji}`,
      `${words(MAX_LOGGED_TEXT - 1)}x${CUT}`,
    ],
    ['a pair straddling the limit', `${words(MAX_LOGGED_TEXT - 1)}${emoji}`, words(MAX_LOGGED_TEXT - 1) + CUT],
    [
      'a pair ending exactly at the limit',
      `${words(MAX_LOGGED_TEXT - 2)}${emoji}`,
      `${words(MAX_LOGGED_TEXT - 2)}${emoji}`,
    ],
    [
      'a pair ending at the limit of a longer text',
      `${words(MAX_LOGGED_TEXT - 2)}${emoji}x`,
      `${words(MAX_LOGGED_TEXT - 2)}${emoji}${CUT}`,
    ],
  ])('a text %s', (_case, text, kept) => {
    // The same cut wherever the text stands: the message, the context, a record or a list in it.
    createLogger('app').warn(text, { note: text, list: [text] });
    expect(written[0].msg).toBe(kept);
    expect(written[0].ctx).toEqual({ note: kept, list: [kept] });
    expect(redact(text)).toBe(kept);
  });

  test('a text inside a context is redacted before it is cut, like the message', () => {
    const text = `sent Bearer abcdefgh123 ${words(MAX_LOGGED_TEXT)}`;
    const kept = `sent Bearer [redacted] ${words(MAX_LOGGED_TEXT)}`.slice(0, MAX_LOGGED_TEXT) + CUT;
    expect(redact({ a: { b: text }, list: [[text]] })).toEqual({ a: { b: kept }, list: [[kept]] });
  });

  /** A record of `n` keys k0, k1, ... holding `value`. */
  const recordOf = (n: number, value: unknown = 1): Record<string, unknown> =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, value]));
  const listOf = (n: number, value: unknown = 1): unknown[] => Array.from({ length: n }, () => value);
  const MORE = { '[more]': '[more]' };
  // The record or list itself is one of the values it spends.
  const FITS = MAX_LOGGED_VALUES - 1;

  test.each<[string, unknown, unknown]>([
    ['a flat record just under the budget', recordOf(FITS - 1), recordOf(FITS - 1)],
    ['a flat record at the budget', recordOf(FITS), recordOf(FITS)],
    ['a flat record over the budget', recordOf(FITS + 1), { ...recordOf(FITS), ...MORE }],
    ['a list just under the budget', listOf(FITS - 1), listOf(FITS - 1)],
    ['a list at the budget', listOf(FITS), listOf(FITS)],
    ['a list over the budget', listOf(FITS + 1), [...listOf(FITS), '[more]']],
    ['a nested record just under the budget', { inner: recordOf(FITS - 2) }, { inner: recordOf(FITS - 2) }],
    ['a nested record at the budget', { inner: recordOf(FITS - 1) }, { inner: recordOf(FITS - 1) }],
    ['a nested record over the budget', { inner: recordOf(FITS) }, { inner: { ...recordOf(FITS - 1), ...MORE } }],
    [
      'a nested record that spends the budget of the keys after it',
      { inner: recordOf(FITS - 1), after: 1 },
      { inner: recordOf(FITS - 1), ...MORE },
    ],
    ['a list of lists over the budget', listOf(2, listOf(FITS)), [[...listOf(FITS - 1), '[more]'], '[more]']],
    ['a list of nulls over the budget', listOf(FITS + 1, null), [...listOf(FITS, null), '[more]']],
    [
      'a record of redacted keys over the budget',
      Object.fromEntries(Array.from({ length: FITS + 1 }, (_, i) => [`token${i}`, 's'])),
      {
        ...Object.fromEntries(Array.from({ length: FITS }, (_, i) => [`token${i}`, '[redacted]'])),
        ...MORE,
      },
    ],
    [
      'a record of throwing getters over the budget',
      Object.defineProperties(
        {},
        Object.fromEntries(
          Array.from({ length: FITS + 1 }, (_, i) => [
            `k${i}`,
            {
              enumerable: true,
              get() {
                throw new Error('no');
              },
            },
          ]),
        ),
      ),
      { ...recordOf(FITS, '[unreadable]'), ...MORE },
    ],
  ])('%s: at most the budget of values is written, then "[more]"', (_case, ctx, expected) => {
    createLogger('app').warn('many', ctx);
    expect(written[0].ctx).toEqual(expected);
    expect(JSON.stringify(written[0].ctx)).toBe(JSON.stringify(expected));
  });

  const revoked = Proxy.revocable({}, {});
  revoked.revoke();
  const refusing = new Proxy(
    {},
    {
      ownKeys() {
        throw new Error('no keys');
      },
    },
  );
  const badError = Object.defineProperty(new Error('m'), 'message', {
    get() {
      throw new Error('no message');
    },
  });
  const badFunction = Object.assign(() => 1, {
    toString() {
      throw new Error('no text');
    },
  });

  test.each<[string, unknown]>([
    ['a record whose keys cannot be listed', refusing],
    ['a revoked proxy', revoked.proxy],
    ['an error whose message cannot be read', badError],
    ['a function whose text form throws', badFunction],
  ])('%s is written as "[unreadable]" and the call returns', (_case, odd) => {
    expect(() => createLogger('app').warn('odd', { before: 1, odd, list: [odd], after: 2 })).not.toThrow();
    expect(written[0].ctx).toEqual({ before: 1, odd: '[unreadable]', list: ['[unreadable]'], after: 2 });
  });

  test('every copied key is an ordinary own property, and the written line shows each', () => {
    setLogSink();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const ctx = JSON.parse('{"__proto__":{"n":1},"a":{"b":1},"token":"t","constructor":2}');
    const out = redact(ctx) as Record<string, unknown>;
    for (const record of [out, out.a as object, redact(recordOf(FITS + 1)) as object]) {
      for (const key of Reflect.ownKeys(record)) {
        expect([key, Object.getOwnPropertyDescriptor(record, key)]).toEqual([
          key,
          { value: expect.anything(), enumerable: true, writable: true, configurable: true },
        ]);
      }
    }
    createLogger('app').warn('keys', ctx);
    createLogger('app').warn('many keys', recordOf(FITS + 1));
    const [small, large] = warn.mock.calls.map(call => (JSON.parse(call[0] as string) as { ctx: object }).ctx);
    expect(JSON.stringify(small)).toBe('{"__proto__":{"n":1},"a":{"b":1},"token":"[redacted]","constructor":2}');
    expect(Object.keys(large)).toEqual([...Object.keys(recordOf(FITS)), '[more]']);
  });
});
