import { AppError, ERROR_CATEGORIES, categoryForStatus, toAppError } from './AppError';
import i18n from '../i18n/i18n';

describe('AppError', () => {
  test('takes the defaults for fields not given, and has no cause at all', () => {
    const error = new AppError({ code: 'BAD_BASE_URL', message: 'refused base URL' });

    expect(error).toBeInstanceOf(AppError);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('AppError');
    expect(error.code).toBe('BAD_BASE_URL');
    expect(error.message).toBe('refused base URL');
    expect(error.category).toBe('unknown');
    expect(error.messageKey).toBe('errors.unknown');
    expect(error.retryable).toBe(false);
    expect(error.httpStatus).toBeUndefined();
    expect(error.correlationId).toBeUndefined();
    expect('cause' in error).toBe(false);
  });

  test('keeps every field it is given', () => {
    const cause = new TypeError('socket hang up');
    const error = new AppError({
      code: 'SERVER_ERROR',
      message: 'applicant call failed',
      category: 'server',
      httpStatus: 503,
      correlationId: 'c-123',
      retryable: true,
      cause,
    });

    expect(error).toMatchObject({
      code: 'SERVER_ERROR',
      category: 'server',
      httpStatus: 503,
      correlationId: 'c-123',
      retryable: true,
    });
    expect(error.cause).toBe(cause);
    expect(error.messageKey).toBe('errors.server');
  });

  test('is still recognised after travelling as a plain error', async () => {
    const original = new AppError({ code: 'NETWORK_UNAVAILABLE', message: 'offline', category: 'network' });
    const caught = await Promise.reject<never>(original).catch((e: unknown) => e);

    expect(caught instanceof AppError).toBe(true);
    expect(toAppError(caught)).toBe(original);
    expect(String(caught)).toBe('AppError: offline');
  });

  test('every category has its text in each language', () => {
    for (const lng of ['en', 'ms', 'zh-CN']) {
      for (const category of ERROR_CATEGORIES) {
        const key = new AppError({ code: 'X', message: 'x', category }).messageKey;
        expect(typeof i18n.getResource(lng, 'translation', key)).toBe('string');
      }
    }
    const network = new AppError({ code: 'NETWORK_UNAVAILABLE', message: 'offline', category: 'network' });
    expect(i18n.t(network.messageKey, { lng: 'en' })).toBe(
      'The service could not be reached. Check your connection and try again.',
    );
  });
});

describe('categoryForStatus', () => {
  test.each([
    [401, 'auth'],
    [403, 'forbidden'],
    [404, 'not_found'],
    [409, 'conflict'],
    [410, 'conflict'],
    [400, 'validation'],
    [422, 'validation'],
    [500, 'server'],
    [503, 'server'],
    [599, 'server'],
    [429, 'unknown'], // callers that retry on 429 set `retryable` themselves
    [418, 'unknown'],
    [302, 'unknown'],
    [200, 'unknown'],
    [0, 'unknown'],
    [Number.NaN, 'unknown'],
    [undefined, 'unknown'],
    [null, 'unknown'],
  ])('%p gives %p', (status, category) => {
    expect(categoryForStatus(status)).toBe(category);
  });
});

describe('toAppError', () => {
  test.each([
    ['an Error', new Error('boom'), 'boom'],
    ['a TypeError', new TypeError('Network request failed'), 'Network request failed'],
    ['a text', 'boom', 'unexpected error'],
    ['a plain object with a message', { message: 'not an error' }, 'unexpected error'],
    ['null', null, 'unexpected error'],
  ])('wraps %s, keeping it as the cause', (_label, value, message) => {
    const error = toAppError(value);

    expect(error).toBeInstanceOf(AppError);
    expect(error).toMatchObject({ code: 'UNEXPECTED', message, category: 'unknown', retryable: false });
    expect(error.cause).toBe(value);
  });

  test('reads the message of an error made outside this realm', () => {
    // Node's own errors are not instances of the test environment's Error.
    const foreign = require('node:vm').runInNewContext('new Error("from elsewhere")');
    expect(foreign instanceof Error).toBe(false);

    expect(toAppError(foreign).message).toBe('from elsewhere');
  });
});
