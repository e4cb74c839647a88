// Starts the stand-in services: the signing and device-auth services on one origin,
// the applicant API on another (as the development profile places them).
import { FaultTable, RequestLog, Router, listen, pageOriginsFor, type ServerHandle } from './http';
import { createSharedState, type SharedState } from './state';
import type { StandInService } from './service';
import { createSigningService } from './signingService';
import { createDeviceAuthService } from './deviceAuthService';
import { createApplicantService, MAX_VIDEO_BYTES } from './applicantService';
import { registerCertificateRoutes, type CertificateRoutes } from './certificateRoutes';

export interface StackOptions {
  /** Port of the signing and device-auth services; 0 picks a free one. */
  port?: number;
  /** Port of the applicant API; 0 picks a free one. */
  verifyPort?: number;
  host?: string;
  /**
   * Where the app's page is served in a browser (the preview): the only page origins the
   * services answer with CORS. Each also stands for its 127.0.0.1 or localhost twin.
   */
  pageOrigins?: readonly string[];
}

export interface Stack {
  /** Origin of the signing and device-auth services, e.g. http://127.0.0.1:8780. */
  origin: string;
  /** Origin of the applicant API. */
  verifyOrigin: string;
  rsspBaseUrl: string;
  deviceAuthBaseUrl: string;
  /** Applicant API base, with "/api/v1". */
  verifyBaseUrl: string;
  shared: SharedState;
  faults: FaultTable;
  log: RequestLog;
  signing: ReturnType<typeof createSigningService>;
  deviceAuth: ReturnType<typeof createDeviceAuthService>;
  applicant: ReturnType<typeof createApplicantService>;
  /** Each user's certificates at the signing service. */
  certificates: CertificateRoutes;
  /** Forgets all state, faults and logged requests. */
  reset(): void;
  close(): Promise<void>;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const host = options.host ?? '127.0.0.1';
  const shared = createSharedState();
  const faults = new FaultTable();
  const log = new RequestLog();
  const signing = createSigningService(shared);
  const deviceAuth = createDeviceAuthService(shared);
  const applicant = createApplicantService(shared);
  const certificatesRouter = new Router();
  const certificates = registerCertificateRoutes(certificatesRouter, shared);
  // A verification made for an account reaches that account's summary at the signing service.
  applicant.onResult(outcome => signing.followVerification(outcome));
  const services: StandInService[] = [
    signing,
    deviceAuth,
    applicant,
    { router: certificatesRouter, reset: certificates.reset },
  ];

  const pageOrigins = (options.pageOrigins ?? []).flatMap(pageOriginsFor);
  const main: ServerHandle = await listen(
    [signing.router, certificatesRouter, deviceAuth.router],
    faults,
    log,
    options.port ?? 0,
    host,
    undefined,
    undefined,
    { pageOrigins },
  );
  // Videos are the largest bodies: the applicant API reads up to its own video limit, and
  // refuses a larger upload in its own error shape before reading it.
  const verify: ServerHandle = await listen(
    [applicant.router],
    faults,
    log,
    options.verifyPort ?? 0,
    host,
    undefined,
    {
      maxBytes: MAX_VIDEO_BYTES + 1024,
      refusal: { code: 'PAYLOAD_TOO_LARGE', message: 'the upload is too large', retryable: false },
    },
    { pageOrigins },
  );

  return {
    origin: main.origin,
    verifyOrigin: verify.origin,
    rsspBaseUrl: `${main.origin}/rsspv2`,
    deviceAuthBaseUrl: `${main.origin}/device-auth-service`,
    verifyBaseUrl: `${verify.origin}/api/v1`,
    shared,
    faults,
    log,
    signing,
    deviceAuth,
    applicant,
    certificates,
    reset() {
      shared.users.clear();
      shared.accessTokens.clear();
      shared.now = () => Date.now();
      for (const service of services) {
        service.reset();
      }
      faults.clear();
      log.clear();
    },
    async close() {
      await Promise.all([main.close(), verify.close()]);
    },
  };
}
