/*
 * Tests when the app lock asks the device to confirm its user, what stays hidden meanwhile, and
 * how the setting is turned on and off. lockOver builds a real session and controller over a fake
 * authenticator and lifecycle, with a clock that moves only through wait. A test then pauses,
 * resumes or answers by hand and reads hidesPortal next to the recorded prompts. A held prompt
 * stays open until answered, which lets a test look at the locked state.
 */
import { navigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { ui } from '../../../framework/ui';
import { FakeAppLifecycle } from '../../../platform/app-lifecycle';
import { FakeBiometricAuthenticator } from '../../../platform/biometric-authenticator';
import { CustomerPortalSession } from '../../data/models/user-session';
import { sessionJson } from '../../testing/session-fixtures';
import { startServices } from '../../testing/session-harness';
import { AppLockController } from './app-lock-controller';

/** A session (signed in or not, the setting on or off) with a lock over a fake device. */
async function lockOver(options: { signedIn: boolean; enabled: boolean }) {
  const services = startServices();
  if (options.signedIn) {
    const session = CustomerPortalSession.fromJson(sessionJson());
    await services.session.startSession(new Date(Date.now() + 3_600_000), session, 'token-1');
  }
  await services.session.setBiometricEnabled(options.enabled);
  const device = new FakeBiometricAuthenticator();
  const lifecycle = new FakeAppLifecycle();
  let now = 0;
  // The lock subscribes to the lifecycle and the session in onInit, which no test here calls
  // itself, so the lock goes through the registry instead of being used bare.
  const lock = registry.put(
    AppLockController,
    new AppLockController(services.session, device, lifecycle, { now: () => now }),
  );
  return { ...services, lock, device, lifecycle, wait: (ms: number) => (now += ms) };
}

/**
 * start() does not return the promise of its prompt, so a test has nothing to await. A zero
 * timeout fires after the pending promise steps have run, and by then unlock() has stored its
 * result.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => navigator.stop());

describe('when the lock asks', () => {
  it.each([
    [true, true, ['verify']],
    [true, false, []],
    [false, true, []],
  ])('at start-up, signed in %s with the setting %s, asks %j', async (signedIn, enabled, prompts) => {
    const { lock, device } = await lockOver({ signedIn, enabled });
    device.hold = true;
    lock.start();
    // No waiting is needed here: start() runs straight through unlock() to the device call before
    // its first await.
    expect(device.prompts).toEqual(prompts);
    expect(lock.hidesPortal).toBe(prompts.length > 0);
  });

  // The limit itself still counts as a short absence, because the comparison is strict: 60,001 - 0
  // exceeds 60,000, while 60,000 - 0 does not.
  it.each([
    ['more than a minute away', 60_001, true],
    ['a minute away', 60_000, false],
  ])('on coming back after %s: asks %s', async (_name, away, asks) => {
    const { lock, device, lifecycle, wait } = await lockOver({ signedIn: true, enabled: true });
    device.hold = true;
    lifecycle.pause();
    wait(away);
    lifecycle.resume();
    expect(lock.hidesPortal).toBe(asks);
    expect(device.prompts).toEqual(asks ? ['verify'] : []);
  });

  it('never counts the time the system prompt itself had the app in the background', async () => {
    const { lock, device, lifecycle, wait } = await lockOver({ signedIn: true, enabled: true });
    device.hold = true;
    lock.start();
    // The prompt from start() is still open, so this pause is not recorded and the resume after
    // 120,000 ms finds no pause time to compare.
    lifecycle.pause();
    wait(120_000);
    lifecycle.resume();
    device.answer(true);
    await settle();
    expect(lock.hidesPortal).toBe(false);
    expect(device.prompts).toEqual(['verify']);
  });

  it('does not ask on coming back with the setting off, or without a pause before', async () => {
    const { lock, device, lifecycle, wait, session } = await lockOver({ signedIn: true, enabled: false });
    lifecycle.pause();
    wait(300_000);
    // Resuming forgets the pause time even though the setting is off. Otherwise the second resume
    // would measure 600,000 ms from that old pause and lock.
    lifecycle.resume();
    await session.setBiometricEnabled(true);
    wait(300_000);
    lifecycle.resume();
    expect([lock.hidesPortal, device.prompts]).toEqual([false, []]);
  });
});

describe('what the lock hides', () => {
  it('keeps the screens hidden until the device confirms the user, however often it is declined', async () => {
    const { lock, device } = await lockOver({ signedIn: true, enabled: true });
    // Two refusals are queued for three prompts; the third finds none left and is confirmed.
    device.answers.push(false, false);
    lock.start();
    await settle();
    expect([lock.hidesPortal, lock.failed]).toEqual([true, true]);
    expect(await lock.unlock()).toBe(false);
    expect(lock.hidesPortal).toBe(true);
    expect(await lock.unlock()).toBe(true);
    expect([lock.hidesPortal, lock.failed]).toEqual([false, false]);
    expect(device.prompts).toEqual(['verify', 'verify', 'verify']);
  });

  it('asks once while a prompt is open, whatever is pressed meanwhile', async () => {
    const { lock, device } = await lockOver({ signedIn: true, enabled: true });
    device.hold = true;
    lock.start();
    // The held prompt never answers in this test, so the call can finish only because unlock()
    // returns false at once while a check is running.
    expect(await lock.unlock()).toBe(false);
    expect(device.prompts).toEqual(['verify']);
  });

  it('lets a signed-out user through to the login, and a new sign-in is not locked', async () => {
    const { lock, device, session, storage } = await lockOver({ signedIn: true, enabled: true });
    device.hold = true;
    lock.start();
    await lock.signOut();
    expect(lock.hidesPortal).toBe(false);
    expect(navigator.currentRoute).toBe('/login');
    const again = CustomerPortalSession.fromJson(sessionJson());
    await session.startSession(new Date(Date.now() + 3_600_000), again, 'token-2');
    // Signed out, hidesPortal is false whatever isLocked says. Signed in again, it shows that the
    // end of the session really cleared the lock.
    expect(lock.hidesPortal).toBe(false);
    // The setting belongs to the device, not to the session.
    expect(storage.biometricEnabled).toBe(true);
  });
});

describe('turning the lock on and off', () => {
  // A device that is not available is never prompted, hence the empty prompt list; a declined one
  // has seen its enroll prompt.
  it.each([
    ['a device that cannot', false, [], [], 'This device has no fingerprint, face or screen lock'],
    ['a declined confirmation', true, [false], ['enroll'], 'It could not be confirmed'],
  ])('stays off after %s, and says why', async (_name, available, answers, prompts, message) => {
    const { lock, device, storage } = await lockOver({ signedIn: true, enabled: false });
    device.available = available;
    device.answers.push(...answers);
    expect(await lock.setEnabled(true)).toBe(false);
    expect(device.prompts).toEqual(prompts);
    expect(storage.biometricEnabled).toBe(false);
    // A string given to toMatch is looked for inside the message, so the rows need to hold just a
    // part of it.
    expect(ui.snackbars.at(-1)?.message).toMatch(message);
  });

  it('turns on after one confirmation and off without any', async () => {
    const { lock, device, storage, session } = await lockOver({ signedIn: true, enabled: false });
    expect(await lock.setEnabled(true)).toBe(true);
    expect([session.biometricEnabled, storage.biometricEnabled]).toEqual([true, true]);
    // The result tells whether the requested change was made, so turning off also gives true.
    expect(await lock.setEnabled(false)).toBe(true);
    expect([session.biometricEnabled, storage.biometricEnabled]).toEqual([false, false]);
    expect(device.prompts).toEqual(['enroll']);
  });
});
