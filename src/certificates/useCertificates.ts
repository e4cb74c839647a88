// The certificate readers of the screens: the list (Certificates tab and setup status)
// and one certificate's detail. They take the access token from the sign-in session for
// each load, share the last list through the cache, and sign the user out when the
// service refuses the token still in use. A refusal of a token replaced meanwhile (by a
// refresh) signs nobody out: the load is made again with the current one.
//
// A list is only ever shown to the user it was loaded for: the cache is emptied as soon
// as a reader sees that nobody is signed in, and it keeps no list without a user id.
import React, { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAuthSession, useOptionalAuth } from '../account/AuthProvider';
import type { AuthSession } from '../account/authSession';
import { getEnvironment, rsspBaseUrl } from '../config/environment';
import { createLogger } from '../platform/logger';
import { rowKey, type CertificateRow } from './certificateModel';
import {
  CertificatesClient,
  certificatesErrorCode,
  type CertificateListResult,
  type CertificatesErrorCode,
} from './CertificatesClient';
import { certificateCache } from './certificatesCache';

export type CertificatesState =
  | { kind: 'ready'; result: CertificateListResult }
  | { kind: 'loading' }
  | { kind: 'signed-out' }
  | { kind: 'error'; code: CertificatesErrorCode; previous: CertificateListResult | undefined };

export type CertificateDetailState =
  | { kind: 'loading' }
  | { kind: 'signed-out' }
  | { kind: 'not-found' }
  | { kind: 'error'; code: CertificatesErrorCode }
  | { kind: 'ready'; row: CertificateRow; infoPartial: boolean };

export interface CertificatesView {
  state: CertificatesState;
  refreshing: boolean;
  /** A manual reload: the list stays on screen meanwhile. Never fails. */
  refresh(): Promise<void>;
}

export interface CertificateDetailView {
  state: CertificateDetailState;
  /** Forgets the cached list and loads the certificate afresh. */
  reload(): void;
}

const LOADING = { kind: 'loading' } as const;
const SIGNED_OUT = { kind: 'signed-out' } as const;
const NOT_FOUND = { kind: 'not-found' } as const;

const log = createLogger('certificates');

// --- client ---------------------------------------------------------------------

const CertificatesClientContext = createContext<CertificatesClient | undefined>(undefined);

/** Gives the readers below it this client instead of the default one. */
export function CertificatesProvider({
  client,
  children,
}: {
  client: CertificatesClient;
  children: ReactNode;
}): React.JSX.Element {
  return React.createElement(CertificatesClientContext.Provider, { value: client }, children);
}

let defaultClient: { baseUrl: string; allowCleartext: boolean; client: CertificatesClient } | undefined;

/** The default client, made anew whenever the signing-service base URL changes. */
function defaultCertificatesClient(): CertificatesClient {
  const environment = getEnvironment();
  const baseUrl = rsspBaseUrl(environment);
  const { allowCleartext } = environment;
  if (!defaultClient || defaultClient.baseUrl !== baseUrl || defaultClient.allowCleartext !== allowCleartext) {
    defaultClient = { baseUrl, allowCleartext, client: new CertificatesClient({ baseUrl, allowCleartext }) };
  }
  return defaultClient.client;
}

export function useCertificatesClient(): CertificatesClient {
  const provided = useContext(CertificatesClientContext);
  return provided ?? defaultCertificatesClient();
}

// --- shared inputs -----------------------------------------------------------------

interface AuthInputs {
  session: AuthSession;
  signedIn: boolean;
  booting: boolean;
  userId: string;
}

function useAuthInputs(): AuthInputs {
  const session = useAuthSession();
  const status = useOptionalAuth()?.state.status;
  return {
    session,
    signedIn: status === 'signedIn',
    booting: status === 'booting',
    userId: session.getUserId(),
  };
}

/** A ref that always holds the latest value, for work that outlives the render it began in. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

async function signOutRefused(session: AuthSession, token: string): Promise<void> {
  try {
    await session.handleUnauthorized(token);
  } catch {
    // The sign-in state holder reports its own failures.
  }
}

// --- list ---------------------------------------------------------------------------

export function useCertificates(): CertificatesView {
  const { session, signedIn, booting, userId } = useAuthInputs();
  const client = useCertificatesClient();
  const latestClient = useLatest(client);
  const generation = useRef(0);
  const shown = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  const [state, setState] = useState<CertificatesState>(() => {
    const cached = signedIn ? certificateCache.get(userId) : undefined;
    if (cached) {
      return { kind: 'ready', result: cached };
    }
    return signedIn || booting ? LOADING : SIGNED_OUT;
  });

  const load = useCallback(
    async (manual: boolean, again = false): Promise<void> => {
      const token = session.getAccessToken();
      if (!token) {
        setState(SIGNED_OUT);
        return;
      }
      generation.current += 1;
      const mine = generation.current;
      const stillMine = () => shown.current && generation.current === mine;
      const owner = session.getUserId();
      const previous = certificateCache.get(owner);
      if (manual) {
        setRefreshing(true);
      } else {
        setState(previous ? { kind: 'ready', result: previous } : LOADING);
      }
      try {
        const result = await latestClient.current.listAll(token);
        if (stillMine()) {
          certificateCache.set(owner, result);
          setState({ kind: 'ready', result });
        }
      } catch (error) {
        if (stillMine()) {
          const code = certificatesErrorCode(error);
          log.info('certificate list failed', { code });
          if (code === 'session_expired' && session.getAccessToken() !== token && !again) {
            // The token was replaced while the load ran: its refusal says nothing of the
            // current one, which is tried once.
            await load(manual, true);
          } else if (code === 'session_expired') {
            certificateCache.clear();
            setState(SIGNED_OUT);
            await signOutRefused(session, token);
          } else {
            setState({ kind: 'error', code, previous });
          }
        }
      } finally {
        if (stillMine()) {
          setRefreshing(false);
        }
      }
    },
    [session, latestClient],
  );

  // Declared before the load below, so the reader counts as shown when that runs.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (signedIn) {
      load(false).catch(() => {});
      return;
    }
    // A load still in flight belongs to the user who has gone.
    generation.current += 1;
    setRefreshing(false);
    if (!booting) {
      certificateCache.clear();
    }
    setState(booting ? LOADING : SIGNED_OUT);
  }, [signedIn, booting, userId, load]);

  const refresh = useCallback(() => load(true), [load]);

  return { state, refreshing, refresh };
}

// --- detail ----------------------------------------------------------------------------

export function useCertificateDetail(certificateKey: string): CertificateDetailView {
  const { session, signedIn, booting, userId } = useAuthInputs();
  const client = useCertificatesClient();
  const [reloads, setReloads] = useState(0);
  const [state, setState] = useState<CertificateDetailState>(() => (signedIn || booting ? LOADING : SIGNED_OUT));

  useEffect(() => {
    const first = session.getAccessToken();
    if (!signedIn && !booting) {
      certificateCache.clear();
    }
    if (!first) {
      setState(booting ? LOADING : SIGNED_OUT);
      return;
    }
    let cancelled = false;
    const controller = new AbortController();
    const owner = session.getUserId();

    const fail = async (code: CertificatesErrorCode, token: string, again: boolean) => {
      if (code !== 'session_expired') {
        setState({ kind: 'error', code });
        return;
      }
      const current = session.getAccessToken();
      if (current !== token && !again) {
        // Refused for a token replaced meanwhile: the current one is tried once.
        if (current) {
          await run(current, true);
        }
        return;
      }
      certificateCache.clear();
      setState(SIGNED_OUT);
      await signOutRefused(session, token);
    };

    const run = async (token: string, again: boolean): Promise<void> => {
      let result = certificateCache.get(owner);
      if (!result) {
        try {
          result = await client.listAll(token, controller.signal);
        } catch (error) {
          if (!cancelled) {
            await fail(certificatesErrorCode(error), token, again);
          }
          return;
        }
        if (cancelled) {
          return;
        }
        certificateCache.set(owner, result);
      }
      // A missing route parameter names no certificate, not a row without ids.
      const row = certificateKey === '' ? undefined : result.rows.find(each => rowKey(each) === certificateKey);
      if (!row) {
        setState(NOT_FOUND);
        return;
      }
      setState({ kind: 'ready', row, infoPartial: false });
      try {
        const enriched = await client.enrich(token, row, controller.signal);
        // The same row back means the service knows no more of it: nothing to show anew.
        if (!cancelled && enriched !== row) {
          setState({ kind: 'ready', row: enriched, infoPartial: false });
        }
      } catch (error) {
        if (cancelled) {
          return;
        }
        const code = certificatesErrorCode(error);
        if (code === 'session_expired') {
          await fail(code, token, again);
        } else {
          setState({ kind: 'ready', row, infoPartial: true });
        }
      }
    };

    setState(LOADING);
    run(first, false).catch(() => {});
    return () => {
      cancelled = true;
      controller.abort();
    };
  }, [certificateKey, userId, signedIn, booting, reloads, client, session]);

  const reload = useCallback(() => {
    certificateCache.clear();
    setReloads(count => count + 1);
  }, []);

  return { state, reload };
}
