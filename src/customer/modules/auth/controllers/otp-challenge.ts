import { normalizePhoneDigits, type CustomerCountry } from '../../../../shared/customer-countries';
import { _isMap, _optionalText, type JsonMap } from '../../../../shared/json-values';
import { formatIsoUtc, parseIsoDateTime } from '../../../data/models/iso-date-time';

function _instant(json: JsonMap, key: string): Date | undefined {
  return parseIsoDateTime(_optionalText(json, key));
}

/**
 * A code request that is still running: which number it went to, until when its code is valid and when
 * that number may ask again. It never holds the code itself.
 */
export class OtpChallenge {
  constructor(
    readonly challengeId: string,
    readonly countryIsoCode: string,
    readonly phoneNumber: string,
    readonly expiresAt: Date,
    readonly resendAvailableAt: Date | undefined,
  ) {
    Object.freeze(this);
  }

  /** From the code request's answer; none when it lacks the id or a readable expiry. */
  static fromStartAnswer(
    body: JsonMap,
    country: CustomerCountry,
    phoneNumber: string,
  ): OtpChallenge | undefined {
    const id = _optionalText(body, 'challengeId');
    const expiresAt = _instant(body, 'expiresAtUtc');
    if (!id || !expiresAt) return undefined;
    return new OtpChallenge(
      id,
      country.isoCode,
      phoneNumber,
      expiresAt,
      _instant(body, 'resendAvailableAtUtc'),
    );
  }

  /** The kept form read back; none for anything unreadable. */
  static fromJson(json: unknown): OtpChallenge | undefined {
    if (!_isMap(json)) return undefined;
    const id = _optionalText(json, 'challengeId');
    const country = _optionalText(json, 'countryIsoCode');
    const phone = _optionalText(json, 'phoneNumber');
    const expiresAt = _instant(json, 'expiresAtUtc');
    if (!id || !country || phone === undefined || !expiresAt) return undefined;
    return new OtpChallenge(id, country, phone, expiresAt, _instant(json, 'resendAvailableAtUtc'));
  }

  toJson(): JsonMap {
    return {
      challengeId: this.challengeId,
      countryIsoCode: this.countryIsoCode,
      phoneNumber: this.phoneNumber,
      expiresAtUtc: formatIsoUtc(this.expiresAt),
      resendAvailableAtUtc: this.resendAvailableAt ? formatIsoUtc(this.resendAvailableAt) : null,
    };
  }

  isRunning(nowMs: number): boolean {
    return nowMs < this.expiresAt.getTime();
  }

  /** Whole seconds, rounded up, until the number may ask for another code; 0 once it may. */
  resendWaitSeconds(nowMs: number): number {
    const left = (this.resendAvailableAt?.getTime() ?? 0) - nowMs;
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /** Whether a number typed in the login form is the one this code went to. */
  isFor(country: CustomerCountry, phoneNumber: string): boolean {
    const digits = normalizePhoneDigits(phoneNumber);
    return (
      country.isoCode === this.countryIsoCode &&
      digits !== undefined &&
      digits === normalizePhoneDigits(this.phoneNumber)
    );
  }
}
