/*
 * Tests the WebAuthn check against a scripted browser object, and the deferred wrapper against a
 * scripted device. The browser's answers differ only in the flags byte, the availability and
 * whether the prompt is refused, which are the points where the check decides between true and
 * false. A memory store stands between enrolling and verifying, so the saved credential id can be
 * inspected or supplied beforehand.
 */
import { MemoryKeyValueStore } from './key-value-store';
import {
  DeferredBiometricAuthenticator,
  FakeBiometricAuthenticator,
  type BiometricAuthenticator,
} from './biometric-authenticator';
import { WebAuthnBiometricAuthenticator } from './device-authenticators';

const texts = { title: 'Korvel Individuals', reason: 'Confirm', cancel: 'Cancel' };
const userPresent = 0x01;
/**
 * A separate bit from presence: together they make 0x05, and the check tests this one alone, so
 * 0x01 by itself is not enough.
 */
const userVerified = 0x04;

/** Authenticator data: the 32-byte relying-party hash, the flags, a 4-byte counter. */
function authenticatorData(flags: number): ArrayBuffer {
  const bytes = new Uint8Array(37);
  // Index 32 is the first byte after the hash. The rest stays zero, because the check reads
  // nothing but this byte and the length.
  bytes[32] = flags;
  return bytes.buffer;
}

/** A browser whose platform authenticator answers with these flags. */
function browser(options: { hostname?: string; flags?: number; available?: boolean; refuse?: boolean } = {}) {
  const create = vi.fn(async () => {
    // A refusal rejects the promise rather than giving null, so this drives the catch branch of
    // enroll.
    if (options.refuse)
      throw new DOMException('The operation either timed out or was not allowed.', 'NotAllowedError');
    return {
      rawId: new Uint8Array([1, 2, 3, 250]).buffer,
      response: {
        getAuthenticatorData: () => authenticatorData(options.flags ?? userPresent | userVerified),
      },
    };
  });
  const get = vi.fn(async () => {
    if (options.refuse) throw new DOMException('Not allowed.', 'NotAllowedError');
    return {
      response: { authenticatorData: authenticatorData(options.flags ?? userPresent | userVerified) },
    };
  });
  const fake = {
    isSecureContext: true,
    location: { hostname: options.hostname ?? 'app.korvel.example' },
    PublicKeyCredential: {
      // Asked only after the secure-context and host name tests have passed, so an IP address is
      // turned down whatever this answers.
      isUserVerifyingPlatformAuthenticatorAvailable: async () => options.available ?? true,
    },
    navigator: { credentials: { create, get } },
  };
  // The cast is needed because the object holds just the members the authenticator touches. The
  // two mocks are returned as well, so a case can inspect their calls.
  return { window: fake as unknown as Window, create, get };
}

describe('the web biometric check', () => {
  it('keeps the credential it made and asks for it, with user verification, on each check', async () => {
    const store = new MemoryKeyValueStore();
    const { window, create, get } = browser();
    const authenticator = new WebAuthnBiometricAuthenticator(store, 'credential', window);
    expect(await authenticator.enroll(texts)).toBe(true);
    // Bytes 1, 2, 3 encode as AQID. The lone 250 is 11111010, which splits into 62 and, padded
    // with zeros, 32: "+" and "g", then two padding signs. The "+" shows the standard alphabet,
    // not the URL one.
    expect(store.get('credential')).toBe('AQID+g==');
    expect(create.mock.calls[0]).toMatchObject([
      {
        publicKey: {
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
        },
      },
    ]);

    expect(await authenticator.verify(texts)).toBe(true);
    const request = (get.mock.calls[0] as unknown as [CredentialRequestOptions])[0].publicKey!;
    expect(request.userVerification).toBe('required');
    // The stored text must decode to the very bytes of the raw id, since the browser finds the
    // credential by them.
    expect([...new Uint8Array(request.allowCredentials![0].id as Uint8Array)]).toEqual([1, 2, 3, 250]);
  });

  it.each([
    ['an answer without user verification', { flags: userPresent }],
    ['a declined prompt', { refuse: true }],
  ])('takes %s as not confirmed', async (_name, options) => {
    // The store starts with a credential, so verify gets as far as the browser's prompt instead of
    // stopping at the missing id.
    const store = new MemoryKeyValueStore({ credential: 'AQID+g==' });
    const authenticator = new WebAuthnBiometricAuthenticator(store, 'credential', browser(options).window);
    expect(await authenticator.verify(texts)).toBe(false);
    // Enrolling fails for the same reasons: 0x01 & 0x04 is 0, and a refused prompt throws before
    // anything is stored.
    expect(await authenticator.enroll(texts)).toBe(false);
  });

  it('asks nothing without a credential made before', async () => {
    const { window, get } = browser();
    const authenticator = new WebAuthnBiometricAuthenticator(new MemoryKeyValueStore(), 'credential', window);
    expect(await authenticator.verify(texts)).toBe(false);
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    ['a page opened by its IPv4 address', { hostname: '127.0.0.1' }],
    ['a page opened by its IPv6 address', { hostname: '[::1]' }],
    ['a device without a platform authenticator', { available: false }],
  ])('is unavailable on %s', async (_name, options) => {
    const { window, create } = browser(options);
    const authenticator = new WebAuthnBiometricAuthenticator(new MemoryKeyValueStore(), 'credential', window);
    expect(await authenticator.isAvailable()).toBe(false);
    // Enroll asks isAvailable first, so no prompt appears where a credential could not be made.
    expect(await authenticator.enroll(texts)).toBe(false);
    expect(create).not.toHaveBeenCalled();
  });
});

describe('DeferredBiometricAuthenticator', () => {
  it('downloads the check once on first use, and again after a failed download', async () => {
    const device = new FakeBiometricAuthenticator();
    // A single queued answer: the first prompt takes the false, and later ones find the list empty
    // and are confirmed.
    device.answers.push(false);
    const load = vi
      .fn<() => Promise<BiometricAuthenticator>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(device);
    const deferred = new DeferredBiometricAuthenticator(load);
    expect(load).not.toHaveBeenCalled();

    // The wrapper does not catch a failed download, so the caller sees the rejection itself and
    // not a false.
    await expect(deferred.isAvailable()).rejects.toThrow('offline');
    expect(await deferred.verify(texts)).toBe(false);
    expect(await deferred.enroll(texts)).toBe(true);
    // One failed download plus one that succeeded; enroll reuses the device that verify obtained.
    expect(load).toHaveBeenCalledTimes(2);
    expect(device.prompts).toEqual(['verify', 'enroll']);
  });
});
