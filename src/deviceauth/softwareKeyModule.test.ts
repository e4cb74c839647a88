/*
 * Checks the in-memory device-key module by making real keys, signing with them and handing the
 * proofs to the devstack's proofProblem, which returns undefined for a good proof and a text
 * naming the problem for a bad one. Each test builds its own module, so keys, prompts and queued
 * failures do not carry over. The failure table first makes a working key on the default phone,
 * then changes the phone or the key, then runs one operation and looks at how it rejects.
 */
import { proofProblem } from '../../devstack/deviceProof';
import { createSoftwareKeyModule } from './softwareKeyModule';
import type { GenerateDeviceKeyRequest, SigningPrompt } from './nativeModule';

/**
 * Asks for an unlock and permits the fallback. On the default phone this succeeds; with the screen
 * lock off it is refused, and with no key hardware it yields an OS-protected key.
 */
const REQUEST: GenerateDeviceKeyRequest = {
  keyId: 'dk-1',
  preferHardware: true,
  allowOsProtectedFallback: true,
  requireUserAuthentication: true,
};

const PROMPT: SigningPrompt = {
  title: 'Approve',
  subtitle: 'Demo Portal',
  description: 'Sign 1 document',
  cancelLabel: 'Cancel',
  allowDeviceCredential: true,
};

function decodePart(part: string): unknown {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

describe('software key module', () => {
  test('makes a P-256 key and compact ES256 proofs that verify with its public key', async () => {
    const module = createSoftwareKeyModule();
    const key = await module.generateDeviceKey(REQUEST);
    // The level follows the simulated phone, whose default hardware is "TEE".
    expect(key).toMatchObject({
      keyId: 'dk-1',
      protectionLevel: 'HARDWARE_TEE',
      attestationAvailable: true,
      userAuthenticationRequired: true,
    });
    expect(key.publicKeyJwk).toMatchObject({ kty: 'EC', crv: 'P-256' });

    // The "ü" takes two bytes in UTF-8, so a payload encoded one byte per character would not come
    // back equal below.
    const payload = '{"nonce":"ü-1"}';
    const proof = await module.signBindingPayload('dk-1', payload, 'binding+jws');
    const [header, body, signature] = proof.split('.');
    expect(decodePart(header)).toEqual({ alg: 'ES256', typ: 'binding+jws', kid: 'dk-1' });
    expect(Buffer.from(body, 'base64url').toString('utf8')).toBe(payload);
    // ES256 in a JWS is r and s side by side, 32 bytes each. A DER-encoded signature would have
    // another length and fail here.
    expect(Buffer.from(signature, 'base64url')).toHaveLength(64);
    expect(proofProblem(proof, key.publicKeyJwk, { kid: 'dk-1', typ: 'binding+jws', payload })).toBeUndefined();

    const decision = await module.signVerificationPayload('dk-1', 'approve', 'decision+jws', PROMPT);
    expect(
      proofProblem(decision, key.publicKeyJwk, { kid: 'dk-1', typ: 'decision+jws', payload: 'approve' }),
    ).toBeUndefined();
    // Two proofs were signed but one prompt was shown: the binding signature does not ask the
    // user, the decision does.
    expect(module.prompts).toEqual([PROMPT]);
  });

  test('a proof of another key, or over another payload, does not verify', async () => {
    const module = createSoftwareKeyModule();
    const first = await module.generateDeviceKey(REQUEST);
    await module.generateDeviceKey({ ...REQUEST, keyId: 'dk-2' });
    const other = await module.signBindingPayload('dk-2', 'p', 't');
    // Swaps the header alone, up to the first dot, so the proof names dk-1 while its signature was
    // made with dk-2. The key id then matches what is expected and the signature check has to
    // catch it.
    const forged = other.replace(
      /^[^.]+/,
      Buffer.from(JSON.stringify({ alg: 'ES256', typ: 't', kid: 'dk-1' })).toString('base64url'),
    );
    expect(proofProblem(forged, first.publicKeyJwk, { kid: 'dk-1', typ: 't', payload: 'p' })).toBe(
      'the signature does not verify',
    );
    // Here the key is the right one and the signature holds; the signed "p" differs from the
    // expected "q".
    const own = await module.signBindingPayload('dk-1', 'p', 't');
    expect(proofProblem(own, first.publicKeyJwk, { kid: 'dk-1', typ: 't', payload: 'q' })).toBe(
      'the proof signs another payload',
    );
  });

  test('key status, deletion and attestation', async () => {
    const module = createSoftwareKeyModule();
    await module.generateDeviceKey(REQUEST);
    await expect(module.getDeviceKeyStatus('dk-1')).resolves.toEqual({ exists: true, invalidated: false });
    // Has to come before the invalidation, because getAttestation rejects for an invalidated key,
    // whereas getDeviceKeyStatus still answers.
    await expect(module.getAttestation('dk-1')).resolves.toEqual(expect.any(String));
    module.invalidateKey('dk-1');
    await expect(module.getDeviceKeyStatus('dk-1')).resolves.toEqual({ exists: true, invalidated: true });
    await module.deleteDeviceKey('dk-1');
    await expect(module.getDeviceKeyStatus('dk-1')).resolves.toEqual({ exists: false, invalidated: false });
    expect(module.hasKey('dk-1')).toBe(false);
  });

  // Each row overrides the hardware alone. The phone's attestation switch stays on, yet an
  // OS-protected key reports none.
  test.each([
    ['no key hardware but a permitted fallback', { hardware: 'NONE' as const }, REQUEST, 'OS_PROTECTED', false],
    ['StrongBox', { hardware: 'STRONGBOX' as const }, REQUEST, 'HARDWARE_STRONGBOX', true],
  ])('generation with %s', async (_name, device, request, level, attestation) => {
    const key = await createSoftwareKeyModule(device).generateDeviceKey(request);
    expect([key.protectionLevel, key.attestationAvailable]).toEqual([level, attestation]);
  });

  type Module = ReturnType<typeof createSoftwareKeyModule>;
  const generate = (request: GenerateDeviceKeyRequest) => (m: Module) => m.generateDeviceKey(request);
  const bind = (m: Module) => m.signBindingPayload('dk-1', 'p', 't');
  const decide = (m: Module) => m.signVerificationPayload('dk-1', 'p', 't', PROMPT);
  const noFallback = { ...REQUEST, allowOsProtectedFallback: false };

  // Columns: name, change to the module, operation, expected code. An undefined code stands for an
  // Error that carries no code.
  test.each<[string, (m: Module) => void, (m: Module) => Promise<unknown>, string | undefined]>([
    [
      'no screen lock, at generation',
      m => (m.device.screenLock = false),
      generate(REQUEST),
      'USER_AUTHENTICATION_UNAVAILABLE',
    ],
    ['no screen lock, at a decision', m => (m.device.screenLock = false), decide, 'USER_AUTHENTICATION_UNAVAILABLE'],
    [
      'no hardware and no fallback',
      m => (m.device.hardware = 'NONE'),
      generate(noFallback),
      'DEVICE_HARDWARE_UNAVAILABLE',
    ],
    [
      'no hardware and no protection by the OS',
      m => Object.assign(m.device, { hardware: 'NONE', osProtection: false }),
      generate(REQUEST),
      'DEVICE_OS_PROTECTION_UNAVAILABLE',
    ],
    ['the prompt cancelled', m => (m.device.promptAnswer = 'cancel'), decide, 'USER_AUTHENTICATION_CANCELLED'],
    ['an invalidated key', m => m.invalidateKey('dk-1'), decide, 'DEVICE_KEY_INVALIDATED'],
    ['a lost key', m => m.loseKey('dk-1'), bind, 'DEVICE_KEY_NOT_FOUND'],
    ['a failure without a code', m => m.failNext('signBindingPayload'), bind, undefined],
  ])('%s', async (_name, setup, call, code) => {
    // The key comes before the change: signing looks the key up first, so without it the decision
    // rows would end in DEVICE_KEY_NOT_FOUND whatever the setup did.
    const module = createSoftwareKeyModule();
    await module.generateDeviceKey(REQUEST);
    setup(module);
    // A call that resolves gives undefined here, so an unexpected success fails the instanceof
    // check instead of passing unnoticed.
    const failure = await call(module).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as { code?: unknown }).code).toBe(code);
  });

  test('a queued failure hits the next call only', async () => {
    const module = createSoftwareKeyModule();
    // No key "x" exists, and none is needed: the queue is looked at before the key store. The
    // queued value is rejected as it is, Error or not.
    module.failNext('getDeviceKeyStatus', { code: 'SOMETHING', message: 'once' });
    await expect(module.getDeviceKeyStatus('x')).rejects.toEqual({ code: 'SOMETHING', message: 'once' });
    await expect(module.getDeviceKeyStatus('x')).resolves.toEqual({ exists: false, invalidated: false });
  });
});
