// The rule a client applies to its base URL when it is made: http(s) only, and plain
// http only where the environment allows cleartext.

export interface BaseUrlRefusal {
  code: 'BAD_BASE_URL' | 'CLEARTEXT_FORBIDDEN';
  message: string;
}

/**
 * Why a base URL may not be used, or undefined when it may: the scheme (any letter case)
 * is not http or https, or it is http while cleartext is not allowed. `service` names the
 * service in the message.
 */
export function baseUrlRefusal(
  baseUrl: string,
  allowCleartext: boolean | undefined,
  service: string,
): BaseUrlRefusal | undefined {
  if (!/^https?:\/\//i.test(baseUrl)) {
    return { code: 'BAD_BASE_URL', message: `${service} base URL must be http(s)` };
  }
  if (/^http:\/\//i.test(baseUrl) && !allowCleartext) {
    return { code: 'CLEARTEXT_FORBIDDEN', message: `cleartext ${service} is not allowed in this environment` };
  }
  return undefined;
}
