// Stand-in of the signing service's certificate calls under "/rsspv2": the certificate
// status (the account's certificates and enrollment state), the credential list and the
// credential info, each per user behind the access token. Answers use the service's
// envelope; the status answer carries its body as a JSON text, the others as JSON values,
// as the real service mixes both.
import { objectBody, Router, type Json, type Reply, type RequestContext } from './http';
import { userForAccessToken, type DevUser, type SharedState } from './state';
import { RSSP_PATH, envelope } from './signingService';

/** What the signing service knows of one user's certificates. */
export interface CertificateData {
  /** Records of the certificate-status answer's "certificates". */
  certificates: Json[];
  /** Sent as the status answer's single "certificate" record when given. */
  certificate?: Json;
  /** Records of the credential-list answer. */
  credentials: Json[];
  /** Credential-info bodies by credential id; a listed credential without one answers with its list record. */
  info: Record<string, Json>;
  raWaiting: boolean;
  verified: boolean;
  canEnroll: boolean;
  signingReady: boolean;
}

function emptyData(): CertificateData {
  return {
    certificates: [],
    credentials: [],
    info: {},
    raWaiting: false,
    verified: false,
    canEnroll: false,
    signingReady: false,
  };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function fieldOf(record: Json, key: string): string {
  return typeof record === 'object' && record !== null && !Array.isArray(record) ? textOf(record[key]) : '';
}

const ok = (body?: Json): Reply => ({ status: 200, body: envelope('200', 'OK', body) });
const refused = (code: string, message: string, status = 200): Reply => ({ status, body: envelope(code, message) });

/** Adds the certificate calls to `router`; gives the helpers that set each user's certificates. */
export function registerCertificateRoutes(router: Router, shared: SharedState) {
  const data = new Map<string, CertificateData>();

  const dataOf = (userId: string): CertificateData => {
    let found = data.get(userId);
    if (!found) {
      found = emptyData();
      data.set(userId, found);
    }
    return found;
  };

  const requireUser = (userIdOrName: string): DevUser => {
    const user =
      shared.users.get(userIdOrName) ?? [...shared.users.values()].find(each => each.username === userIdOrName);
    if (!user) {
      throw new Error(`no such user: ${userIdOrName}`);
    }
    return user;
  };

  /** The caller, by the Authorization value as sent: the token alone, no scheme word. */
  const callerOf = (ctx: RequestContext): DevUser | undefined => {
    const value = ctx.headers.authorization;
    return userForAccessToken(shared, typeof value === 'string' ? value : undefined);
  };

  const withCaller = (handle: (user: DevUser, fields: Record<string, unknown>) => Reply) => (ctx: RequestContext) => {
    const user = callerOf(ctx);
    if (!user) {
      return refused('401', 'invalid_token');
    }
    const fields = objectBody(ctx);
    if (!fields) {
      return refused('400', 'invalid_request');
    }
    return handle(user, fields);
  };

  router.on(
    'POST',
    `${RSSP_PATH}/flow/certificate/status`,
    withCaller(user => {
      const mine = dataOf(user.userId);
      const body: Record<string, Json> = {
        certificates: mine.certificates,
        ekyc: { raWaiting: mine.raWaiting, verified: mine.verified },
        actions: { canEnroll: mine.canEnroll },
        signing: { ready: mine.signingReady },
      };
      if (mine.certificate !== undefined) {
        body.certificate = mine.certificate;
      }
      return ok(JSON.stringify(body));
    }),
  );

  router.on(
    'POST',
    `${RSSP_PATH}/credentials/list`,
    withCaller((user, fields) => {
      const wanted = textOf(fields.certificateStatus).toUpperCase();
      if (wanted === '' || textOf(fields.certificateInfo) === '') {
        return refused('400', 'certificateStatus and certificateInfo are required');
      }
      const credentials = dataOf(user.userId).credentials.filter(
        credential => wanted === 'ALL' || fieldOf(credential, 'lifecycleStatus').toUpperCase() === wanted,
      );
      return ok(credentials);
    }),
  );

  router.on(
    'POST',
    `${RSSP_PATH}/credentials/info`,
    withCaller((user, fields) => {
      const credentialId = textOf(fields.credentialId);
      if (credentialId === '') {
        return refused('400', 'credentialId is required');
      }
      const mine = dataOf(user.userId);
      const listed = mine.credentials.find(credential => fieldOf(credential, 'credentialId') === credentialId);
      const info = Object.prototype.hasOwnProperty.call(mine.info, credentialId) ? mine.info[credentialId] : listed;
      if (info === undefined) {
        return refused('404', 'credential not found', 404);
      }
      return ok(info);
    }),
  );

  return {
    /** Replaces what is given of the user's certificates and account state. */
    setCertificates(userIdOrName: string, changes: Partial<CertificateData>): void {
      const { userId } = requireUser(userIdOrName);
      data.set(userId, { ...dataOf(userId), ...changes });
    },

    certificatesOf(userIdOrName: string): CertificateData {
      return dataOf(requireUser(userIdOrName).userId);
    },

    reset(): void {
      data.clear();
    },
  };
}

export type CertificateRoutes = ReturnType<typeof registerCertificateRoutes>;
