/*
 * Runs the WebAuthn biometric service against a fake browser and an in-memory store. `fakeBrowser`
 * records each request and answers with a verified credential unless a test overrides it, so the
 * tests can check both what the service asks for and how it judges the reply. The credential id in
 * the store links the operations: enrolling writes it, authenticating needs it and forgetting
 * removes it.
 */
import { describe, expect, it } from 'vitest';
import { memorySecureStore } from '../secureStore/memory.ts';
import { CREDENTIAL_ID_KEY, createWebBiometric, type WebAuthnEnvironment } from './web.ts';

/** Authenticator data: the relying party's id hash, the flags byte, the signature counter. */
function authenticatorData(flags: number): ArrayBuffer {
  // 32 bytes of hash, 1 of flags and 4 of counter make 37; the hash and counter stay zero because
  // the service reads neither.
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}
const PRESENT = 0x01;
/**
 * User present (0x01) combined with user verified (0x04); the service demands both bits.
 */
const PRESENT_AND_VERIFIED = 0x05;

/**
 * Chosen to exercise the base64url rules: plain base64 gives `+/8BPg==`, which has both replaced
 * characters and padding, and the kept form is `-_8BPg`.
 */
const RAW_ID = new Uint8Array([0xfb, 0xff, 0x01, 0x3e]);

function fakeBrowser(
  options: {
    /**
     * An Error makes the availability check throw instead of answering.
     */
    available?: boolean | Error;
    create?: () => Promise<unknown>;
    get?: (request: CredentialRequestOptions) => Promise<unknown>;
  } = {},
) {
  const calls = {
    create: [] as CredentialCreationOptions[],
    get: [] as CredentialRequestOptions[],
    signal: 0,
  };
  const env: WebAuthnEnvironment = {
    credentials: {
      create: async (request) => {
        calls.create.push(request!);
        // The cast is needed because the fakes carry just the fields the service reads, not a
        // whole `Credential`.
        return (await (options.create ?? made(PRESENT_AND_VERIFIED))()) as Credential | null;
      },
      get: async (request) => {
        calls.get.push(request!);
        return (await (options.get ?? (() => asserted(PRESENT_AND_VERIFIED)))(request!)) as Credential | null;
      },
    },
    platformAuthenticatorAvailable: async () => {
      // Thrown inside an async function, so the service sees a rejected promise, as from a real
      // browser call.
      if (options.available instanceof Error) throw options.available;
      return options.available ?? true;
    },
    signalUnknownCredential: async () => {
      calls.signal++;
    },
    rpId: 'localhost',
    // Fixed bytes keep the challenge and user id the same on every run.
    randomBytes: (length) => new Uint8Array(length).fill(7),
  };
  // `calls` is the same object the fakes write to, so a test may take it before the service runs
  // and read it afterwards.
  return { env, calls };
}

function made(flags: number) {
  // Returns a function, so the credential is built when the service asks and not when the test
  // table is set up.
  return async () => ({
    rawId: RAW_ID.buffer,
    response: { getAuthenticatorData: () => authenticatorData(flags) },
  });
}

async function asserted(flags: number) {
  return { rawId: RAW_ID.buffer, response: { authenticatorData: authenticatorData(flags) } };
}

/**
 * The exception's name alone selects the outcome code; the message is passed along unchanged.
 */
const refused = (name: string) => async () => {
  throw new DOMException('refused', name);
};

describe('web biometric service', () => {
  it.each([
    { case: 'a platform authenticator', env: fakeBrowser({ available: true }).env, kinds: ['strong'] },
    { case: 'no platform authenticator', env: fakeBrowser({ available: false }).env, kinds: [] },
    { case: 'a failing check', env: fakeBrowser({ available: new Error('boom') }).env, kinds: [] },
    {
      case: 'no WebAuthn at all',
      env: { rpId: 'localhost', randomBytes: () => new Uint8Array() },
      kinds: [],
    },
  ])('offers $kinds with $case', async ({ env, kinds }) => {
    // Each failure gives an empty list and not a rejection, so a caller can treat it like a device
    // without the check.
    expect(await createWebBiometric(memorySecureStore(), () => env).availableKinds()).toEqual(kinds);
  });

  it('enrolls a platform credential that must verify the user, and keeps its id', async () => {
    const store = memorySecureStore();
    const { env, calls } = fakeBrowser();
    expect(await createWebBiometric(store, () => env).enroll('reason')).toEqual({ ok: true });
    const publicKey = calls.create[0]!.publicKey!;
    expect(publicKey.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
      residentKey: 'discouraged',
    });
    // The order is a preference: ES256 (-7) is offered before RS256 (-257).
    expect(publicKey.pubKeyCredParams.map((p) => p.alg)).toEqual([-7, -257]);
    expect(publicKey.rp.id).toBe('localhost');
    // Base64url: no "+", "/" or padding.
    expect(store.values.get(CREDENTIAL_ID_KEY)).toBe('-_8BPg');
  });

  it.each([
    { case: 'the user dismisses the prompt', create: refused('NotAllowedError'), code: 'Cancelled' },
    { case: 'the address is refused', create: refused('SecurityError'), code: 'NotAvailable' },
    { case: 'the user is only present', create: made(PRESENT), code: 'Cancelled' },
  ])('keeps nothing when $case', async ({ create, code }) => {
    // A fresh store per case, so its size shows whether this enrolment wrote anything. The
    // present-only case matters most: the browser did make a credential, yet its id must not be
    // kept.
    const store = memorySecureStore();
    const outcome = await createWebBiometric(store, () => fakeBrowser({ create }).env).enroll('reason');
    expect(outcome).toMatchObject({ ok: false, code });
    expect(store.values.size).toBe(0);
  });

  it('asks for exactly the kept credential, with user verification required', async () => {
    const store = memorySecureStore({ [CREDENTIAL_ID_KEY]: '-_8BPg' });
    const { env, calls } = fakeBrowser();
    expect(await createWebBiometric(store, () => env).authenticate('reason')).toEqual({ ok: true });
    const publicKey = calls.get[0]!.publicKey!;
    expect(publicKey.userVerification).toBe('required');
    // Compares byte by byte after decoding: the six characters `-_8BPg` are padded to eight and
    // must give back the four original bytes.
    expect([...new Uint8Array(publicKey.allowCredentials![0]!.id as Uint8Array)]).toEqual([...RAW_ID]);
  });

  it.each([
    { case: 'the user was only present', get: () => asserted(PRESENT), code: 'Cancelled' },
    { case: 'the prompt was dismissed', get: refused('NotAllowedError'), code: 'Cancelled' },
    { case: 'the browser failed otherwise', get: refused('InvalidStateError'), code: 'InvalidStateError' },
  ])('does not open when $case', async ({ get, code }) => {
    // An id is kept beforehand so that the call reaches the browser; with an empty store each case
    // would end as `NotEnrolled`.
    const store = memorySecureStore({ [CREDENTIAL_ID_KEY]: '-_8BPg' });
    const outcome = await createWebBiometric(store, () => fakeBrowser({ get }).env).authenticate('reason');
    expect(outcome).toMatchObject({ ok: false, code });
  });

  it('says NotEnrolled without a kept credential, and NotAvailable without WebAuthn', async () => {
    const { env, calls } = fakeBrowser();
    expect(await createWebBiometric(memorySecureStore(), () => env).authenticate('r')).toMatchObject({
      ok: false,
      code: 'NotEnrolled',
    });
    // Without a kept id the browser must not be asked, so the user sees no prompt that could not
    // succeed.
    expect(calls.get).toHaveLength(0);
    const bare = { rpId: 'localhost', randomBytes: () => new Uint8Array() };
    // This store is empty as well, so the answer also shows that WebAuthn support is checked
    // before the kept id.
    expect(await createWebBiometric(memorySecureStore(), () => bare).authenticate('r')).toMatchObject({
      ok: false,
      code: 'NotAvailable',
    });
  });

  it('forgets the kept credential', async () => {
    const store = memorySecureStore({ [CREDENTIAL_ID_KEY]: '-_8BPg' });
    const { env, calls } = fakeBrowser();
    const service = createWebBiometric(store, () => env);
    // The id is read before it is deleted, because the signal to the authenticator still needs it.
    await service.forget();
    expect(store.values.has(CREDENTIAL_ID_KEY)).toBe(false);
    expect(calls.signal).toBe(1);
    // The fake browser would still answer with a verified credential, so the refusal comes from
    // the emptied store alone.
    expect(await service.authenticate('r')).toMatchObject({ ok: false, code: 'NotEnrolled' });
  });
});
