// The error record of the verification stack, the camera and the base-URL checks.
// Screens never show `message`; they show the text of a code or of `messageKey`.

export const ERROR_CATEGORIES = [
  'network',
  'auth',
  'forbidden',
  'not_found',
  'conflict',
  'validation',
  'server',
  'security',
  'unknown',
] as const;

export type ErrorCategory = (typeof ERROR_CATEGORIES)[number];

export interface AppErrorInit {
  /** Machine code in upper snake case, such as "NETWORK_UNAVAILABLE". */
  code: string;
  /** English text for logs and diagnostics. */
  message: string;
  category?: ErrorCategory;
  httpStatus?: number;
  correlationId?: string;
  retryable?: boolean;
  cause?: unknown;
}

export class AppError extends Error {
  readonly code: string;
  readonly category: ErrorCategory;
  readonly httpStatus: number | undefined;
  readonly correlationId: string | undefined;
  readonly retryable: boolean;
  // Left without an initialiser so the field exists only when a cause was given.
  readonly cause?: unknown;

  constructor(init: AppErrorInit) {
    super(init.message);
    // Keeps `instanceof AppError` true where classes are compiled down to functions.
    Object.setPrototypeOf(this, AppError.prototype);
    this.name = 'AppError';
    this.code = init.code;
    this.category = init.category ?? 'unknown';
    this.httpStatus = init.httpStatus;
    this.correlationId = init.correlationId;
    this.retryable = init.retryable ?? false;
    if (init.cause !== undefined) {
      this.cause = init.cause;
    }
  }

  /** Text key of the category's message. */
  get messageKey(): `errors.${ErrorCategory}` {
    return `errors.${this.category}`;
  }
}

export function categoryForStatus(status: number | null | undefined): ErrorCategory {
  switch (status) {
    case 401:
      return 'auth';
    case 403:
      return 'forbidden';
    case 404:
      return 'not_found';
    case 409:
    case 410:
      return 'conflict';
    case 400:
    case 422:
      return 'validation';
  }
  if (typeof status === 'number' && status >= 500) {
    return 'server';
  }
  return 'unknown';
}

function isErrorObject(value: unknown): value is { message: unknown } {
  // The tag check also catches errors made in another realm (Node's own, under Jest), which fail `instanceof`.
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

export function toAppError(value: unknown): AppError {
  if (value instanceof AppError) {
    return value;
  }
  const message = isErrorObject(value) && typeof value.message === 'string' ? value.message : 'unexpected error';
  return new AppError({ code: 'UNEXPECTED', message, category: 'unknown', cause: value });
}
