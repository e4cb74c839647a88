// Ids handed out by a service go into request paths; each must stay one segment of its
// own resource.

// "." and ".." (also percent-encoded) survive URI encoding and are then resolved by the
// URL layer into another path: they are never ids.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/** True for a path segment that the URL layer resolves away: ".", "..", or either percent-encoded. */
export function isDotSegment(segment: string): boolean {
  return DOT_SEGMENT.test(segment);
}

/**
 * The id as one URI-encoded path segment, or undefined when it cannot be one: an empty
 * id, or one that reads as "." or "..".
 */
export function pathSegment(id: string): string | undefined {
  if (typeof id !== 'string') {
    return undefined;
  }
  const segment = encodeURIComponent(id);
  return segment === '' || isDotSegment(segment) ? undefined : segment;
}
