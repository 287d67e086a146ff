import { readLimitSettings } from './limit-settings';

describe('limit settings from the environment', () => {
  it('takes the values that are set, in their units, and leaves the rest to the defaults', () => {
    const settings = readLimitSettings({
      KORVEL_REQUEST_TIMEOUT_MS: '1500',
      KORVEL_MAX_CONNECTIONS: ' 200 ',
      KORVEL_OTP_PER_ADDRESS_HOURLY: '100000',
      KORVEL_OTP_LOCKOUT_MINUTES: '15',
      KORVEL_IDLE_TIMEOUT_MS: '',
    });
    expect(settings.limits).toEqual({ requestTimeoutMs: 1500, maxConnections: 200 });
    expect(settings.otpLimits).toEqual({ perAddressHourly: 100_000, lockoutMs: 15 * 60_000 });
  });

  it.each(['0', '-5', '2.5', '10s', 'many'])('refuses %j', (value) => {
    expect(() => readLimitSettings({ KORVEL_OTP_PER_NUMBER_DAILY: value })).toThrow(
      /KORVEL_OTP_PER_NUMBER_DAILY must be a whole number/,
    );
  });
});
