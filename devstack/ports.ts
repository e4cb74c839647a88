// Default ports of the local stack, and the command-line flags that change them.

/** Signing and device-auth services, as the development profile expects them. */
export const DEFAULT_STACK_PORT = 8780;
/** Identity verification (the applicant API). */
export const DEFAULT_VERIFY_PORT = 8097;

/** A port given on the command line; 0 picks a free one. */
export function portFlag(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined) {
    return fallback;
  }
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) {
    throw new Error(`--${name} must be a port number from 0 to 65535`);
  }
  return port;
}

/** The message for a port that is taken, or undefined for any other failure. */
export function portInUseMessage(error: unknown): string | undefined {
  const record = error as { code?: unknown; port?: unknown } | undefined;
  if (record?.code !== 'EADDRINUSE') {
    return undefined;
  }
  return `Port ${String(
    record.port,
  )} is already in use (is the stack or the preview running already?). Choose others with the port flags.`;
}
