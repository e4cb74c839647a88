// The one error type of the sign-in client; screens show the text of `messageKey`.

export const AUTH_ERROR_CODES = [
  'credentials',
  'locked',
  'inactive',
  'configuration',
  'connection',
  'protocol',
  'invalid_otp',
  'otp_failed',
  'session_expired',
  'password_change_failed',
  'rate_limited',
] as const;

export type AuthErrorCode = (typeof AUTH_ERROR_CODES)[number];

export class AuthError extends Error {
  readonly code: AuthErrorCode;

  constructor(code: AuthErrorCode, message?: string) {
    super(message ? message : code);
    Object.setPrototypeOf(this, AuthError.prototype);
    this.name = 'AuthError';
    this.code = code;
  }

  get messageKey(): string {
    return `auth.error.${this.code}`;
  }
}
