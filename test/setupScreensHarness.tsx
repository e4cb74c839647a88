// Renders the Home and My ID screens as the app shows them: under a sign-in holder whose stored
// session the local stack accepts, in a stack that holds the routes they open, with the app's
// environment and device key module pointed at the stack.
import React from 'react';
import { Text } from 'react-native';
import { act } from '@testing-library/react-native';
import type { Json } from '../devstack/http';
import type { Stack } from '../devstack/stack';
import { grantAccessToken } from '../devstack/state';
import { demoCertificates } from '../devstack/demo';
import { RsspAuthClient, type RsspSession } from '../src/account/RsspAuthClient';
import type { EkycFlow } from '../src/ekyc/EkycFlow';
import { memorySessionStore } from './deviceHooksHarness';
import { renderWithProviders } from './renderWithProviders';

export const SUMMARY_PATH = '/rsspv2/api/v1/users/me/verification-summary';

export interface TestAccount {
  userId: string;
  username: string;
  fullName: string;
  email: string;
}

export const NUR: TestAccount = {
  userId: 'u-demo',
  username: 'demo',
  fullName: 'Nur Aisyah binti Hamzah',
  email: 'aisyah@example.com',
};

export const DANIEL: TestAccount = {
  userId: 'u-demo-new',
  username: 'demo-new',
  fullName: 'Daniel Lim',
  email: 'daniel@example.com',
};

export const VERIFIED_AT = '2026-03-02T04:05:00Z';

/** Adds the account; Nur is verified with the demo certificates, anyone else a new account. */
export function addAccount(stack: Stack, account: TestAccount): void {
  stack.signing.addUser({ ...account, password: 'pw' });
  if (account === NUR) {
    stack.signing.setSummary(account.userId, {
      userId: account.userId,
      ekyc: {
        status: 'VERIFIED',
        identityType: 'MYKAD',
        identityNumberMasked: '900214-**-****',
        fullName: account.fullName,
        verifiedAt: VERIFIED_AT,
        raWaiting: false,
      },
    });
    stack.certificates.setCertificates(account.userId, demoCertificates(stack.shared.now()));
  }
}

export function setEkyc(stack: Stack, userId: string, ekyc: { [field: string]: Json }): void {
  stack.signing.setSummary(userId, { userId, ekyc });
}

/** A page standing for a route whose screen lives elsewhere: it shows the route's name. */
function routePage(name: string) {
  return function RoutePage() {
    return <Text>{`route ${name}`}</Text>;
  };
}

const ROUTES = ['SignIn', 'EkycStart', 'BindDevice', 'Settings', 'Approvals', 'Certificates'];

export interface SetupScreenOptions {
  /** Routes that can be opened from the screen; all of ROUTES by default. */
  routes?: readonly string[];
  /** The verification flow the screen sees. */
  flow?: EkycFlow;
}

/** Renders `ui` signed in as `account` (signed out without one) and lets the start-up check land. */
export async function renderSetupScreen(
  stack: Stack,
  ui: React.ReactElement,
  account?: TestAccount,
  options: SetupScreenOptions = {},
) {
  const session: RsspSession | undefined = account
    ? {
        accessToken: grantAccessToken(stack.shared, account.userId),
        refreshToken: '',
        expiresAt: 0,
        userId: account.userId,
        tenantId: '',
        email: account.email,
        fullName: account.fullName,
      }
    : undefined;
  const client = new RsspAuthClient({ baseUrl: stack.rsspBaseUrl, allowCleartext: true });
  const routes = Object.fromEntries((options.routes ?? ROUTES).map(name => [name, routePage(name)]));
  const rendered = renderWithProviders(ui, {
    auth: { client, store: memorySessionStore(session) },
    navigation: { routes },
    flow: options.flow,
  });
  await act(async () => {});
  return rendered;
}
