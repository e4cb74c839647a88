// The client API profile that an organisation running its own signing server hands
// its users: which server to use and the application credentials to sign in there.
// At most one is held, in a credential entry of its own; the secret never leaves
// that entry's password field and memory.
import { encodeBase64Text } from '../platform/base64';
import { isPlainRecord, recordOf } from '../platform/plainRecord';
import { cutText } from '../platform/cutText';
import { deleteCredentialEntry, readCredentialEntry, writeCredentialEntry } from '../platform/secureStore';
import {
  DEFAULT_SERVER_CHOICE,
  SERVER_CHOICES,
  getServerChoice,
  normalizeCustomOrigin,
  setCustomServer,
  setServerChoice,
} from './serverChoice';

export const PROFILE_FORMAT = 'calvoren.client-api-profile';
export const CLIENT_PROFILE_ENTRY = 'wayfane.clientProfile';

export interface ClientProfile {
  readonly origin: string;
  readonly name: string;
  readonly clientId: string;
  readonly clientSecret: string;
}

export type ClientProfileListener = () => void;

export const PROFILE_MESSAGES = {
  empty: 'Paste the profile exported from the Client API page.',
  tooLong: 'That text is too long to be a profile.',
  notJson: 'That is not a profile. Copy the whole text, from { to }.',
  notObject: 'That is not a profile.',
  wrongFormat: 'That is not a Calvoren Client API profile.',
  wrongVersion: 'This profile version is not supported by this app.',
  noServer: 'The profile has no server address. Export it again with the server filled in.',
  notHttps: 'The profile server must be an https address.',
  badServer: 'The profile server address is not valid.',
  badClientId: 'The profile has no valid client ID.',
  badClientSecret: 'The profile has no valid client secret.',
  notSaved: 'The profile could not be saved on this phone.',
} as const;

export class ProfileError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, ProfileError.prototype);
    this.name = 'ProfileError';
  }
}

const MAX_PROFILE_LENGTH = 16384;
const MAX_NAME_LENGTH = 100;
const CLIENT_ID = /^[A-Za-z0-9._:@-]{1,100}$/;
const CLIENT_SECRET = /^[\x21-\x7E]{16,256}$/;

let current: ClientProfile | undefined;
const listeners = new Set<ClientProfileListener>();

type Fields = Record<string, unknown>;

function own(record: Fields, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** A text field trimmed; a missing or non-text value counts as empty. */
function textField(record: Fields, key: string): string {
  const value = own(record, key);
  return typeof value === 'string' ? value.trim() : '';
}

export function parseClientProfile(text: string | null | undefined): ClientProfile {
  const trimmed = (typeof text === 'string' ? text : '').trim();
  if (trimmed === '') {
    throw new ProfileError(PROFILE_MESSAGES.empty);
  }
  if (trimmed.length > MAX_PROFILE_LENGTH) {
    throw new ProfileError(PROFILE_MESSAGES.tooLong);
  }
  let value: unknown;
  try {
    value = JSON.parse(trimmed);
  } catch {
    throw new ProfileError(PROFILE_MESSAGES.notJson);
  }
  if (!isPlainRecord(value)) {
    throw new ProfileError(PROFILE_MESSAGES.notObject);
  }
  const record = value;
  if (own(record, 'format') !== PROFILE_FORMAT) {
    throw new ProfileError(PROFILE_MESSAGES.wrongFormat);
  }
  if (own(record, 'version') !== 1) {
    throw new ProfileError(PROFILE_MESSAGES.wrongVersion);
  }
  const server = textField(record, 'server');
  if (server === '') {
    throw new ProfileError(PROFILE_MESSAGES.noServer);
  }
  if (!/^https:\/\//i.test(server)) {
    throw new ProfileError(PROFILE_MESSAGES.notHttps);
  }
  let origin: string;
  try {
    origin = normalizeCustomOrigin(server);
  } catch {
    throw new ProfileError(PROFILE_MESSAGES.badServer);
  }
  const clientId = textField(record, 'clientId');
  if (!CLIENT_ID.test(clientId)) {
    throw new ProfileError(PROFILE_MESSAGES.badClientId);
  }
  const clientSecret = textField(record, 'clientSecret');
  if (!CLIENT_SECRET.test(clientSecret)) {
    throw new ProfileError(PROFILE_MESSAGES.badClientSecret);
  }
  const name = cutText(textField(record, 'name') || clientId, MAX_NAME_LENGTH);
  return { origin, name, clientId, clientSecret };
}

function notify(): void {
  for (const listener of Array.from(listeners)) {
    listener();
  }
}

/** The built-in server with exactly this origin, else the origin as a custom server. */
async function selectServerOf(profile: ClientProfile): Promise<void> {
  const builtIn = SERVER_CHOICES.find(choice => choice.origin === profile.origin);
  if (builtIn) {
    await setServerChoice(builtIn.name);
  } else {
    await setCustomServer(profile.origin);
  }
}

export async function importClientProfile(text: string): Promise<ClientProfile> {
  const profile = parseClientProfile(text);
  // The user field keeps what may be shown; the secret goes in the password field only.
  const visible = JSON.stringify({ origin: profile.origin, name: profile.name, clientId: profile.clientId });
  const written = await writeCredentialEntry(CLIENT_PROFILE_ENTRY, visible, profile.clientSecret);
  if (!written) {
    throw new ProfileError(PROFILE_MESSAGES.notSaved);
  }
  current = profile;
  await selectServerOf(profile);
  notify();
  return profile;
}

/** Reads the stored profile once, at start-up. Never fails; tells no listener. */
export async function loadClientProfile(): Promise<ClientProfile | undefined> {
  try {
    const entry = await readCredentialEntry(CLIENT_PROFILE_ENTRY);
    if (!entry || !entry.username || !entry.password) {
      return current;
    }
    const stored: unknown = JSON.parse(entry.username);
    const fields = recordOf(stored);
    const origin = own(fields, 'origin');
    const clientId = own(fields, 'clientId');
    if (typeof origin !== 'string' || origin === '' || typeof clientId !== 'string' || clientId === '') {
      return current;
    }
    const name = own(fields, 'name');
    current = {
      origin: normalizeCustomOrigin(origin),
      name: typeof name === 'string' && name !== '' ? name : clientId,
      clientId,
      clientSecret: entry.password,
    };
  } catch {
    current = undefined;
  }
  return current;
}

export function getClientProfile(): ClientProfile | undefined {
  return current;
}

/** HTTP Basic credentials of the profile, only for exactly its own origin. */
export function profileAuthorizationFor(origin: string): string | undefined {
  if (!current || current.origin !== origin) {
    return undefined;
  }
  return `Basic ${encodeBase64Text(`${current.clientId}:${current.clientSecret}`)}`;
}

export async function removeClientProfile(): Promise<void> {
  try {
    await deleteCredentialEntry(CLIENT_PROFILE_ENTRY);
  } catch {
    // The app forgets the profile anyway; a later import replaces the entry.
  }
  current = undefined;
  notify();
}

/**
 * Puts the server back when the user is shown the signed-out state: to the profile's
 * server while a profile is held, else to the default choice.
 */
export async function resetToDefaultServer(): Promise<void> {
  if (!current) {
    await setServerChoice(DEFAULT_SERVER_CHOICE);
    return;
  }
  if (current.origin !== getServerChoice().origin) {
    await selectServerOf(current);
  }
}

export function subscribeClientProfile(listener: ClientProfileListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
