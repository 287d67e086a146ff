// The devices' own checks of their user, downloaded when the app lock first needs one.
import { base64ToBytes, bytesToBase64 } from '../shared/base64';
import type { BiometricAuthenticator, BiometricPromptTexts } from './biometric-authenticator';
import type { KeyValueStore } from './key-value-store';

// Loaded when first needed: a user who never turns the lock on never downloads it.
const _plugin = () => import('@aparajita/capacitor-biometric-auth').then((module) => module.BiometricAuth);

/** Android's biometric prompt, with the screen lock (PIN, pattern, password) as the fallback. */
export class CapacitorBiometricAuthenticator implements BiometricAuthenticator {
  async isAvailable(): Promise<boolean> {
    try {
      const result = await (await _plugin()).checkBiometry();
      return result.isAvailable || result.deviceIsSecure;
    } catch {
      return false;
    }
  }

  enroll(texts: BiometricPromptTexts): Promise<boolean> {
    return this.verify(texts);
  }

  async verify(texts: BiometricPromptTexts): Promise<boolean> {
    try {
      await (
        await _plugin()
      ).authenticate({
        reason: texts.reason,
        cancelTitle: texts.cancel,
        allowDeviceCredential: true,
        androidTitle: texts.title,
        androidSubtitle: texts.reason,
        androidConfirmationRequired: false,
      });
      return true;
    } catch {
      return false;
    }
  }
}

// The "user verified" bit of the authenticator data's flags (after the 32-byte relying-party hash).
const _userVerifiedFlag = 0x04;

function _userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (!authenticatorData) return false;
  const bytes = new Uint8Array(authenticatorData);
  return bytes.length > 32 && (bytes[32] & _userVerifiedFlag) !== 0;
}

function _isIpAddress(hostname: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.startsWith('[');
}

function _randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

/**
 * A platform credential (Windows Hello, Touch ID, an Android phone's lock) that must verify its user.
 * Nothing is sent anywhere: the lock only needs the device to say its user was verified, so the
 * challenge is local and only the credential's id is kept.
 */
export class WebAuthnBiometricAuthenticator implements BiometricAuthenticator {
  constructor(
    private readonly _store: KeyValueStore,
    private readonly _credentialKey = 'biometric_credential_id',
    private readonly _window: Window & { PublicKeyCredential?: typeof PublicKeyCredential } = window,
  ) {}

  async isAvailable(): Promise<boolean> {
    const credentialType = this._window.PublicKeyCredential;
    if (!credentialType || !this._window.isSecureContext) return false;
    // Credentials belong to a domain: a page opened by its IP address cannot make one.
    if (_isIpAddress(this._window.location.hostname)) return false;
    try {
      return await credentialType.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async enroll(texts: BiometricPromptTexts): Promise<boolean> {
    if (!(await this.isAvailable())) return false;
    try {
      const credential = (await this._window.navigator.credentials.create({
        publicKey: {
          challenge: _randomBytes(32),
          rp: { name: texts.title },
          user: { id: _randomBytes(16), name: texts.title, displayName: texts.title },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
      if (!credential) return false;
      const response = credential.response as AuthenticatorAttestationResponse;
      if (!_userVerified(response.getAuthenticatorData?.())) return false;
      await this._store.set(this._credentialKey, bytesToBase64(new Uint8Array(credential.rawId)));
      return true;
    } catch {
      return false;
    }
  }

  async verify(_texts: BiometricPromptTexts): Promise<boolean> {
    const stored = this._store.get(this._credentialKey);
    const id = typeof stored === 'string' ? base64ToBytes(stored) : undefined;
    if (!id) return false;
    try {
      const assertion = (await this._window.navigator.credentials.get({
        publicKey: {
          challenge: _randomBytes(32),
          allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
          userVerification: 'required',
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
      if (!assertion) return false;
      return _userVerified((assertion.response as AuthenticatorAssertionResponse).authenticatorData);
    } catch {
      return false;
    }
  }
}
