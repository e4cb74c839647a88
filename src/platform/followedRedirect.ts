// Telling an answer that came from somewhere else than the URL asked for.

/** What of an answer shows where it came from; a transport may give none of it. */
export interface AnswerOrigin {
  type?: string;
  redirected?: boolean;
  url?: string;
}

/**
 * True when the answer came from elsewhere than the URL asked for: a redirect the
 * platform followed (or, in a browser, one it would not show).
 */
export function followedRedirect(response: AnswerOrigin, asked: URL): boolean {
  if (response.type === 'opaqueredirect' || response.redirected === true) {
    return true;
  }
  if (!response.url) {
    return false;
  }
  try {
    // Host and path only: the platform may write the same URL with another case or port.
    const answered = new URL(response.url);
    return answered.hostname.toLowerCase() !== asked.hostname.toLowerCase() || answered.pathname !== asked.pathname;
  } catch {
    return false;
  }
}
