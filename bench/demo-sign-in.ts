import { DEMO_COUNTRY, DEMO_PHONE } from '../server/db/seed';
import { startBackendProcess, type BackendProcess } from './backend-process';

/** The stand-in backend for the API benchmarks: no app to serve, warnings only, a fixed one-time code. */
export function startApiBackend(code: string): Promise<BackendProcess> {
  return startBackendProcess({
    NODE_ENV: 'development',
    KORVEL_OTP_FIXED: code,
    KORVEL_SERVE_APP: '',
    KORVEL_LOG_LEVEL: 'warn',
  });
}

/** Signs the demo user in with the server's fixed one-time code; the headers carry the token. */
export async function signInDemo(base: string, code: string) {
  const post = async (path: string, body: object) => {
    const answer = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
    return answer.json();
  };
  const { challengeId } = await post('/customer-auth/otp/start', {
    countryIsoCode: DEMO_COUNTRY.isoCode,
    countryDialCode: DEMO_COUNTRY.dialCode,
    phoneNumber: DEMO_PHONE,
    language: 'en',
    deliveryChannel: 'whatsapp',
  });
  const signedIn = await post('/customer-auth/otp/verify', { challengeId, code });
  const headers = { authorization: `Bearer ${signedIn.accessToken}`, 'accept-language': 'en' };
  const profileIds = (signedIn.session.profiles as { id: string }[]).map((profile) => profile.id);
  if (!profileIds[0]) throw new Error('the demo user has no profile: is the demo world seeded?');
  return { headers, profileId: profileIds[0], profileIds };
}
