// Checks the compact JWS proofs that a device key makes (ES256, signature as raw r||s)
// against a public key in JWK form, as the device-auth service does.
import { createPublicKey, verify, type KeyObject } from 'node:crypto';

export interface ExpectedProof {
  kid: string;
  typ: string;
  /** The exact text that had to be signed. */
  payload: string;
}

/** The key of a P-256 public JWK, or undefined when it is not one. */
export function p256PublicKey(jwk: unknown): KeyObject | undefined {
  if (typeof jwk !== 'object' || jwk === null) {
    return undefined;
  }
  const { kty, crv, x, y } = jwk as Record<string, unknown>;
  if (kty !== 'EC' || crv !== 'P-256' || typeof x !== 'string' || typeof y !== 'string') {
    return undefined;
  }
  try {
    return createPublicKey({ key: { kty, crv, x, y }, format: 'jwk' });
  } catch {
    return undefined;
  }
}

function decodeJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

/** Undefined when the proof holds; otherwise what is wrong with it. */
export function proofProblem(proofJws: unknown, jwk: unknown, expected: ExpectedProof): string | undefined {
  if (typeof proofJws !== 'string') {
    return 'no proof';
  }
  const parts = proofJws.split('.');
  if (parts.length !== 3) {
    return 'the proof is not a compact JWS';
  }
  const [headerPart, payloadPart, signaturePart] = parts;
  const header = decodeJson(headerPart) as Record<string, unknown> | undefined;
  if (!header || header.alg !== 'ES256') {
    return 'the proof is not ES256';
  }
  if (header.kid !== expected.kid) {
    return 'the proof names another key';
  }
  if (header.typ !== expected.typ) {
    return 'the proof has the wrong type';
  }
  if (Buffer.from(payloadPart, 'base64url').toString('utf8') !== expected.payload) {
    return 'the proof signs another payload';
  }
  const key = p256PublicKey(jwk);
  if (!key) {
    return 'no usable public key';
  }
  const signature = Buffer.from(signaturePart, 'base64url');
  const valid = verify(
    'sha256',
    Buffer.from(`${headerPart}.${payloadPart}`, 'utf8'),
    { key, dsaEncoding: 'ieee-p1363' },
    signature,
  );
  return valid ? undefined : 'the signature does not verify';
}
