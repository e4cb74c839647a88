// Browser preview only: a browser has no platform key store, so the preview keeps its
// entries in the tab's session storage, which ends with the tab.

export interface CredentialEntry {
  username: string;
  password: string;
}

const storageKey = (service: string) => `wayfane-preview-secure:${service}`;

export async function readCredentialEntry(service: string): Promise<CredentialEntry | undefined> {
  const raw = globalThis.sessionStorage.getItem(storageKey(service));
  if (raw === null) {
    return undefined;
  }
  const parsed = JSON.parse(raw) as CredentialEntry;
  return { username: parsed.username, password: parsed.password };
}

export async function writeCredentialEntry(service: string, username: string, password: string): Promise<boolean> {
  try {
    globalThis.sessionStorage.setItem(storageKey(service), JSON.stringify({ username, password }));
    return true;
  } catch {
    return false;
  }
}

export async function deleteCredentialEntry(service: string): Promise<void> {
  globalThis.sessionStorage.removeItem(storageKey(service));
}
