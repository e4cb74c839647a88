// The server the app works against: one of the built-in servers or a custom
// https origin. A module-level store: the choice lives in memory, is persisted
// under two raw keys, is read back once at start-up, and its listeners hear of
// every real change once the write has ended.
import { useSyncExternalStore } from 'react';
import { readRawPreference, writeRawPreferences } from '../platform/preferenceStore';
import { getBuildSettings } from './buildSettings';

export interface ServerChoice {
  readonly name: string;
  readonly label: string;
  /** "https://" + host + optional ":" port, lower case, no path, no trailing slash. */
  readonly origin: string;
}

export type ServerChoiceListener = () => void;

export const SERVER_CHOICE_KEY = 'wayfane.serverChoice';
export const SERVER_CUSTOM_ORIGIN_KEY = 'wayfane.serverCustomOrigin';
export const DEFAULT_SERVER_CHOICE = 'vantor';
export const CUSTOM_SERVER_NAME = 'custom';
export const CUSTOM_SERVER_LABEL = 'Custom';

/** Example address of the origin message; the server picker also shows it as its placeholder. */
export const CUSTOM_ORIGIN_EXAMPLE = 'https://sign.example.com';

export const INVALID_SCHEME_MESSAGE = `Enter an https address such as ${CUSTOM_ORIGIN_EXAMPLE}`;
export const INVALID_ADDRESS_MESSAGE = 'Enter a valid server address.';

const settings = getBuildSettings();

export const SERVER_CHOICES: readonly ServerChoice[] = Object.freeze([
  Object.freeze({ name: 'vantor', label: 'Calvoren', origin: settings.vantorServerOrigin }),
  Object.freeze({ name: 'dev', label: 'Dev', origin: settings.devServerOrigin }),
]);

// --- origin check ---------------------------------------------------------

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;
const HTTPS_WITH_AUTHORITY = /^https:\/\/([^/?#@\s]+)(?:[/?#][\s\S]*)?$/i;
const AUTHORITY = /^(?:\[[0-9A-Fa-f:]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(?::([0-9]{1,5}))?$/;
const MAX_PORT = 65535;

/**
 * The https origin that a typed address stands for: "https://" is put in
 * front of an address without a scheme, and path, query and fragment are
 * dropped. Throws an Error with one of the two messages that the server
 * picker shows as they stand.
 */
export function normalizeCustomOrigin(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  const withScheme = SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`;
  const match = HTTPS_WITH_AUTHORITY.exec(withScheme);
  if (!match) {
    throw new Error(INVALID_SCHEME_MESSAGE);
  }
  const authority = match[1];
  const parts = AUTHORITY.exec(authority);
  if (!parts || (parts[1] !== undefined && Number(parts[1]) > MAX_PORT)) {
    throw new Error(INVALID_ADDRESS_MESSAGE);
  }
  return `https://${authority.toLowerCase()}`;
}

// --- module state ---------------------------------------------------------

let currentName: string = DEFAULT_SERVER_CHOICE;
let customOrigin = '';
let loaded = false;
const listeners = new Set<ServerChoiceListener>();

// Bumped by every setter, so that a start-up load that finishes after a setter
// does not put back the older stored choice.
let changeCount = 0;

// Writes run one after another, so storage ends with the value of the setter
// that ran last, which is also what memory holds.
let writeQueue: Promise<void> = Promise.resolve();

// The custom choice is made once per origin: readers get the same object
// until the choice changes, as an external-store snapshot must.
let customChoice: ServerChoice | undefined;

function customChoiceFor(origin: string): ServerChoice {
  if (!customChoice || customChoice.origin !== origin) {
    customChoice = Object.freeze({ name: CUSTOM_SERVER_NAME, label: CUSTOM_SERVER_LABEL, origin });
  }
  return customChoice;
}

function enqueueWrite(entries: Record<string, string>): Promise<void> {
  const write = writeQueue
    .then(() => writeRawPreferences(entries))
    .catch(() => {
      // A failed write keeps the in-memory choice until the app stops.
    });
  writeQueue = write;
  return write;
}

function notify(): void {
  for (const listener of Array.from(listeners)) {
    listener();
  }
}

// --- interface ------------------------------------------------------------

export function serverChoiceByName(name: string): ServerChoice | undefined {
  return SERVER_CHOICES.find(choice => choice.name === name);
}

export function getServerChoice(): ServerChoice {
  if (currentName === CUSTOM_SERVER_NAME && customOrigin !== '') {
    return customChoiceFor(customOrigin);
  }
  return serverChoiceByName(currentName) ?? SERVER_CHOICES[0];
}

export function isServerChoiceLoaded(): boolean {
  return loaded;
}

/** Reads the stored choice once, at start-up. Never fails; tells no listener. */
export async function loadServerChoice(): Promise<ServerChoice> {
  const startedAt = changeCount;
  try {
    const storedName = await readRawPreference(SERVER_CHOICE_KEY);
    if (storedName !== undefined && serverChoiceByName(storedName)) {
      if (changeCount === startedAt) {
        currentName = storedName;
      }
    } else if (storedName === CUSTOM_SERVER_NAME) {
      const storedOrigin = (await readRawPreference(SERVER_CUSTOM_ORIGIN_KEY)) ?? '';
      const origin = normalizeCustomOrigin(storedOrigin);
      if (changeCount === startedAt) {
        customOrigin = origin;
        currentName = CUSTOM_SERVER_NAME;
      }
    }
  } catch {
    // An unreadable or no longer valid stored choice keeps what is held.
  }
  loaded = true;
  return getServerChoice();
}

/** Chooses a built-in server. The custom origin is kept, in memory and in storage. */
export async function setServerChoice(name: string): Promise<ServerChoice> {
  const choice = serverChoiceByName(name);
  if (!choice) {
    throw new Error(`unknown server "${name}"`);
  }
  const changed = currentName !== choice.name;
  currentName = choice.name;
  loaded = true;
  changeCount += 1;
  await enqueueWrite({ [SERVER_CHOICE_KEY]: choice.name });
  if (changed) {
    notify();
  }
  return choice;
}

/** Chooses a custom server by its typed address; fails with the origin check's message. */
export async function setCustomServer(text: string): Promise<ServerChoice> {
  const origin = normalizeCustomOrigin(text);
  const changed = currentName !== CUSTOM_SERVER_NAME || origin !== customOrigin;
  currentName = CUSTOM_SERVER_NAME;
  customOrigin = origin;
  loaded = true;
  changeCount += 1;
  await enqueueWrite({ [SERVER_CHOICE_KEY]: CUSTOM_SERVER_NAME, [SERVER_CUSTOM_ORIGIN_KEY]: origin });
  if (changed) {
    notify();
  }
  return getServerChoice();
}

/** Adds a listener (held once however often it is added); gives its removal. */
export function subscribeServerChoice(listener: ServerChoiceListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The current server choice, for components; re-renders on every real change. */
export function useServerChoice(): ServerChoice {
  return useSyncExternalStore(subscribeServerChoice, getServerChoice, getServerChoice);
}
