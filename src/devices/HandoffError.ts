// A failure of the signing-service hand-off (binding start, device session).

export type HandoffErrorKind = 'protocol' | 'unauthorized' | 'unreachable' | 'not_enabled' | 'refused';

// A refusal that says the phone's binding is gone, in the words servers use for it.
const DEVICE_GONE = /NOT[_ ]BOUND|NO[_ ]ACTIVE|NO[_ ]BINDING|BINDING[_ ]NOT[_ ]FOUND|DEVICE[_ ]NOT[_ ]ACTIVE|REVOKED/i;

export class HandoffError extends Error {
  readonly kind: HandoffErrorKind;
  readonly code: string;
  readonly correlationId: string | undefined;

  constructor(kind: HandoffErrorKind, message: string, code = '', correlationId?: string) {
    super(message);
    Object.setPrototypeOf(this, HandoffError.prototype);
    this.name = 'HandoffError';
    this.kind = kind;
    this.code = code;
    this.correlationId = correlationId;
  }

  /** The refusal names a binding that no longer exists or is no longer active. */
  get deviceGone(): boolean {
    return DEVICE_GONE.test(`${this.code} ${this.message}`);
  }
}
