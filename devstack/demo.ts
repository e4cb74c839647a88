// Demo data and admin calls of the local stack, for a person trying the app by hand (the
// stack's command line and `npm run preview`) and for the browser end-to-end tests. The
// demo accounts live in the stack only; the app knows nothing of them.
//
// The admin calls sit on the signing service's origin under "/__admin/", which the request
// log leaves out. They change the stack's state directly, as a back office would.
import { objectBody, type Json, type Reply, type RequestContext } from './http';
import { RESULT_STATUSES } from './applicantService';
import type { Stack } from './stack';
import type { DevUser } from './state';
import type { CertificateData } from './certificateRoutes';

export const DEFAULT_DEMO_PASSWORD = 'wayfane-demo';
export const ADMIN_PREFIX = '/__admin';

export interface DemoOptions {
  /** Password of every demo account; DEFAULT_DEMO_PASSWORD when not given. */
  password?: string;
  /**
   * Where the browser preview serves the app, when it does: verification links then open
   * the preview itself, as a link to the verification host would open the app.
   */
  appOrigin?: string;
}

export interface DemoAccount {
  username: string;
  password: string;
  about: string;
}

export interface SigningRequestOptions {
  username?: string;
  /** What the request is for; the app names "LOGIN", "SIGNING_AUTHORIZATION", "DEVICE_BINDING" and "DEVICE_MANAGEMENT" and shows any other as it is. */
  purpose?: string;
  subject?: string;
  displayMessage?: string;
  relyingApplication?: string;
  ttlSeconds?: number;
}

export interface CreatedSigningRequest {
  verificationId: string;
  username: string;
  subject: string;
  expiresAt: string;
  /** Whether a phone is set up for the account; without one no phone can list the request. */
  phoneSetUp: boolean;
}

export interface VerificationLink {
  /** The entry token or hand-off code. */
  token: string;
  /** A link to the apply page on the verification host (the preview's own page when it runs). */
  link: string;
  /** The same as a link with the app's scheme, as a phone opens it. */
  appLink: string;
}

export interface Demo {
  readonly stack: Stack;
  readonly accounts: readonly DemoAccount[];
  /** A signing request waiting for the user's approval on the phone. */
  createSigningRequest(options?: SigningRequestOptions): CreatedSigningRequest;
  /**
   * A new identity verification for an account (VERIFICATION_USERNAME when not named) and the
   * link that starts it; its results reach that account's verification summary.
   */
  createVerificationLink(username?: string): VerificationLink;
  /** A verification for an account, carried on elsewhere, that waits for the card photographs from the phone. */
  createHandoffCode(username?: string): VerificationLink;
  /** A reviewer's decision on the newest (or the given) submitted verification. */
  decideVerification(status: string, options?: { verificationId?: string; message?: string }): void;
  /** The last sign-in code sent to an account by SMS or e-mail. */
  lastCode(username: string): string | undefined;
  /** Forgets everything the stack holds and puts the demo data back. */
  reset(): void;
  /** Lines that tell a person how to use the demo. */
  describe(): string[];
}

export const DEMO_USERNAME = 'demo';
export const NEW_USERNAME = 'demo-new';
export const SMS_USERNAME = 'demo-sms';
export const PASSWORD_CHANGE_USERNAME = 'demo-renew';
/** The account a verification link or hand-off code is made for unless another is named. */
export const VERIFICATION_USERNAME = NEW_USERNAME;

const DAY_MS = 86_400_000;

function isoDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The demo account's certificates, dated around `now`: in use, expiring soon, expired, revoked. */
export function demoCertificates(now: number): Partial<CertificateData> {
  const subject = 'CN=NUR AISYAH BINTI HAMZAH,SERIALNUMBER=900214105528,O=Calvoren Demo,C=MY';
  const issuer = 'CN=Calvoren Demo Issuing CA,O=Calvoren,C=MY';
  const certificate = (id: string, status: string, fromDays: number, toDays: number, serial: string): Json => ({
    certificateId: id,
    subjectDN: subject,
    certificateIssuerDN: issuer,
    certificateSerialNumber: serial,
    validFrom: isoDay(now + fromDays * DAY_MS),
    validTo: isoDay(now + toDays * DAY_MS),
    certificateStatus: status,
  });
  const credential = (
    id: string,
    certificateId: string,
    status: string,
    activation: string,
    eligible: boolean,
    isDefault = false,
  ): Json => ({
    credentialId: id,
    certificateId,
    lifecycleStatus: status,
    certActivationStatus: activation,
    signingEligible: eligible,
    credentialPurpose: 'SIGNING',
    keyAlgorithm: 'RSA',
    keySize: 2048,
    providerCode: 'HSM-DEMO',
    isDefault,
  });
  return {
    certificates: [
      certificate('c-demo-signing', 'VALID', -60, 670, '4F2A9C01'),
      certificate('c-demo-expiring', 'VALID', -345, 20, '4F2A9B77'),
      certificate('c-demo-expired', 'EXPIRED', -760, -30, '3E11D042'),
      certificate('c-demo-revoked', 'REVOKED', -400, 330, '3E11D0A9'),
    ],
    credentials: [
      credential('k-demo-signing', 'c-demo-signing', 'VALID', 'Activated', true, true),
      credential('k-demo-expiring', 'c-demo-expiring', 'VALID', 'Activated', true),
      credential('k-demo-expired', 'c-demo-expired', 'EXPIRED', 'Expired', false),
      credential('k-demo-revoked', 'c-demo-revoked', 'REVOKED', 'Cancel', false),
    ],
    info: {
      'k-demo-signing': { credentialId: 'k-demo-signing', certVersion: '3', remainingSigningCounter: '250' },
    },
    raWaiting: false,
    verified: true,
    canEnroll: true,
    signingReady: true,
  };
}

function verifiedSummary(user: DevUser, now: number): Json {
  return {
    userId: user.userId,
    ekyc: {
      status: 'VERIFIED',
      state: 'COMPLETED',
      verificationId: 'ekyc-demo-1',
      provider: 'DUNVELLE',
      identityType: 'MYKAD',
      identityNumberMasked: '900214-**-****',
      fullName: user.fullName,
      verifiedAt: new Date(now - 90 * DAY_MS).toISOString(),
      raWaiting: false,
    },
    certificateEligibility: { allowed: true },
    email: { status: 'VERIFIED', valueMasked: 'a***@example.com' },
    mobile: { status: 'VERIFIED', valueMasked: '+60 12-*** 4567' },
  };
}

function seed(stack: Stack, password: string): DemoAccount[] {
  const now = stack.shared.now();
  const demo = stack.signing.addUser({
    userId: 'u-demo',
    username: DEMO_USERNAME,
    password,
    fullName: 'Nur Aisyah binti Hamzah',
    email: 'aisyah@example.com',
  });
  stack.signing.setSummary(demo.userId, verifiedSummary(demo, now));
  stack.certificates.setCertificates(demo.userId, demoCertificates(now));

  stack.signing.addUser({
    userId: 'u-demo-new',
    username: NEW_USERNAME,
    password,
    fullName: 'Daniel Lim',
    email: 'daniel@example.com',
  });

  stack.signing.addUser({
    userId: 'u-demo-sms',
    username: SMS_USERNAME,
    password,
    fullName: 'Priya Nair',
    email: 'priya@example.com',
    secondFactor: 'SMSOTP',
  });

  stack.signing.addUser({
    userId: 'u-demo-renew',
    username: PASSWORD_CHANGE_USERNAME,
    password,
    fullName: 'Siti Rahman',
    email: 'siti@example.com',
    mustChangePassword: true,
  });

  return [
    { username: DEMO_USERNAME, password, about: 'verified, with certificates (in use, expiring, expired, revoked)' },
    {
      username: NEW_USERNAME,
      password,
      about: 'new account: not verified, no certificates; verification links are made for it',
    },
    { username: SMS_USERNAME, password, about: 'asks for an SMS code at sign-in (the code is printed here)' },
    {
      username: PASSWORD_CHANGE_USERNAME,
      password,
      about: 'must choose a new password at sign-in (8 characters or more; reset brings the old one back)',
    },
  ];
}

// --- admin calls -------------------------------------------------------------------

class AdminError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
    this.name = 'AdminError';
    Object.setPrototypeOf(this, AdminError.prototype);
  }
}

function fieldsOf(ctx: RequestContext): Record<string, unknown> {
  if (ctx.rawBody.length === 0) {
    return {};
  }
  const body = objectBody(ctx);
  if (!body) {
    throw new AdminError(400, 'the body must be a JSON object');
  }
  return body;
}

function optionalText(fields: Record<string, unknown>, key: string, maxLength = 200): string | undefined {
  const value = fields[key];
  if (value === undefined) {
    return undefined;
  }
  if (typeof value !== 'string' || value.trim() === '' || value.length > maxLength) {
    throw new AdminError(400, `"${key}" must be a text of 1 to ${maxLength} characters`);
  }
  return value.trim();
}

function optionalSeconds(fields: Record<string, unknown>, key: string): number | undefined {
  const value = fields[key];
  if (value === undefined) {
    return undefined;
  }
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 5 || value > 86_400) {
    throw new AdminError(400, `"${key}" must be a whole number of seconds from 5 to 86400`);
  }
  return value;
}

function adminRoute(handle: (ctx: RequestContext) => { status?: number; body: Json }) {
  return (ctx: RequestContext): Reply => {
    try {
      const { status, body } = handle(ctx);
      return { status: status ?? 200, body };
    } catch (error) {
      if (error instanceof AdminError) {
        return { status: error.status, body: { error: error.message } };
      }
      return { status: 400, body: { error: error instanceof Error ? error.message : String(error) } };
    }
  };
}

export const ADMIN_CALLS: readonly string[] = [
  `GET  ${ADMIN_PREFIX}                           this list and the demo accounts`,
  `POST ${ADMIN_PREFIX}/signing-requests          a signing request to approve {username?, purpose?, subject?, displayMessage?, relyingApplication?, ttlSeconds?}`,
  `POST ${ADMIN_PREFIX}/verification-links        an identity verification for an account and its link {username?}`,
  `POST ${ADMIN_PREFIX}/handoff-codes             a hand-off code: photograph the card for a verification begun elsewhere {username?}`,
  `POST ${ADMIN_PREFIX}/verification-decisions    a reviewer's decision {status, verificationId?, message?}`,
  `GET  ${ADMIN_PREFIX}/codes/:username           the last sign-in code sent to an account`,
  `POST ${ADMIN_PREFIX}/reset                     forget everything and put the demo data back`,
];

function registerAdminRoutes(demo: Demo): void {
  // The admin calls ride on the signing service's router: same origin, matched before nothing else.
  const router = demo.stack.signing.router;
  const accountsJson = (): Json => demo.accounts.map(account => ({ ...account }));

  router.on(
    'GET',
    ADMIN_PREFIX,
    adminRoute(() => ({ body: { accounts: accountsJson(), calls: [...ADMIN_CALLS] } })),
  );

  router.on(
    'POST',
    `${ADMIN_PREFIX}/signing-requests`,
    adminRoute(ctx => {
      const fields = fieldsOf(ctx);
      const created = demo.createSigningRequest({
        username: optionalText(fields, 'username', 100),
        purpose: optionalText(fields, 'purpose', 64),
        subject: optionalText(fields, 'subject'),
        displayMessage: optionalText(fields, 'displayMessage'),
        relyingApplication: optionalText(fields, 'relyingApplication', 100),
        ttlSeconds: optionalSeconds(fields, 'ttlSeconds'),
      });
      return { status: 201, body: { ...created } };
    }),
  );

  router.on(
    'POST',
    `${ADMIN_PREFIX}/verification-links`,
    adminRoute(ctx => {
      const username = optionalText(fieldsOf(ctx), 'username', 100);
      return { status: 201, body: { ...demo.createVerificationLink(username) } };
    }),
  );

  router.on(
    'POST',
    `${ADMIN_PREFIX}/handoff-codes`,
    adminRoute(ctx => {
      const username = optionalText(fieldsOf(ctx), 'username', 100);
      return { status: 201, body: { ...demo.createHandoffCode(username) } };
    }),
  );

  router.on(
    'POST',
    `${ADMIN_PREFIX}/verification-decisions`,
    adminRoute(ctx => {
      const fields = fieldsOf(ctx);
      const status = optionalText(fields, 'status', 40);
      if (status === undefined) {
        throw new AdminError(400, '"status" is required, e.g. "VERIFIED" or "REJECTED"');
      }
      demo.decideVerification(status, {
        verificationId: optionalText(fields, 'verificationId', 100),
        message: optionalText(fields, 'message'),
      });
      return { body: { status } };
    }),
  );

  router.on(
    'GET',
    `${ADMIN_PREFIX}/codes/:username`,
    adminRoute(ctx => {
      const code = demo.lastCode(ctx.params.username);
      if (code === undefined) {
        throw new AdminError(404, 'no code has been sent to that account');
      }
      return { body: { code } };
    }),
  );

  router.on(
    'POST',
    `${ADMIN_PREFIX}/reset`,
    adminRoute(() => {
      demo.reset();
      return { body: { reset: true } };
    }),
  );
}

/** Seeds the demo data into a started stack and adds the admin calls. */
export function createDemo(stack: Stack, options: DemoOptions = {}): Demo {
  const password = options.password ?? DEFAULT_DEMO_PASSWORD;
  let accounts = seed(stack, password);

  const userOf = (username: string): DevUser => {
    const user = [...stack.shared.users.values()].find(each => each.username === username);
    if (!user) {
      throw new AdminError(404, `no account "${username}"`);
    }
    return user;
  };

  const linkTo = (parameter: 'entry' | 'handoff', token: string): VerificationLink => {
    const page = options.appOrigin ?? stack.verifyOrigin;
    return {
      token,
      link: `${page}/portal/apply.html#${parameter}=${token}`,
      appLink: `dunvexalink://ekyc?${parameter}=${token}`,
    };
  };

  const demo: Demo = {
    stack,
    get accounts() {
      return accounts;
    },

    createSigningRequest(request = {}) {
      const user = userOf(request.username ?? DEMO_USERNAME);
      const record = stack.deviceAuth.createPendingRequest(user.userId, {
        purpose: request.purpose,
        subject: request.subject,
        displayMessage: request.displayMessage,
        relyingApplication: request.relyingApplication
          ? { id: 'app-demo', displayName: request.relyingApplication }
          : undefined,
        ttlSeconds: request.ttlSeconds,
      });
      return {
        verificationId: record.verificationId,
        username: user.username,
        subject: record.subject,
        expiresAt: new Date(record.expiresAt).toISOString(),
        phoneSetUp: stack.deviceAuth.activeBindingOf(user.userId) !== undefined,
      };
    },

    createVerificationLink(username = VERIFICATION_USERNAME) {
      return linkTo('entry', stack.applicant.createEntryToken({ userId: userOf(username).userId }));
    },

    createHandoffCode(username = VERIFICATION_USERNAME) {
      return linkTo('handoff', stack.applicant.createHandoffCode({ userId: userOf(username).userId }));
    },

    decideVerification(status, decision = {}) {
      if (!(RESULT_STATUSES as readonly string[]).includes(status)) {
        throw new AdminError(400, `"status" must be one of ${RESULT_STATUSES.map(each => `"${each}"`).join(', ')}`);
      }
      try {
        stack.applicant.decide(status, decision);
      } catch (error) {
        throw new AdminError(404, error instanceof Error ? error.message : String(error));
      }
    },

    lastCode(username) {
      return stack.signing.lastCode(userOf(username).userId);
    },

    reset() {
      stack.reset();
      accounts = seed(stack, password);
    },

    describe() {
      const width = Math.max(...accounts.map(account => account.username.length));
      return [
        `Signing and device-auth services: ${stack.origin}`,
        `Identity verification (applicant API): ${stack.verifyOrigin}`,
        '',
        `Demo accounts (password "${password}"):`,
        ...accounts.map(account => `  ${account.username.padEnd(width)}  ${account.about}`),
        '',
        `Admin calls on ${stack.origin}:`,
        ...ADMIN_CALLS.map(call => `  ${call}`),
        `  e.g. curl -X POST ${stack.origin}${ADMIN_PREFIX}/signing-requests`,
      ];
    },
  };

  registerAdminRoutes(demo);
  return demo;
}
