import { afterAll, beforeAll } from 'vitest';
import { createTestApp, type TestApp } from '../../testing/test-app';
import { DEMO_DRIVER_PHONE, DEMO_PHONE, seedDemoWorld } from './index';

export interface DemoTestApp extends TestApp {
  /** The demo customer: owner of both demo profiles. */
  demo: string;
  /** A plain member of the demo company, without rights to approve or see amounts. */
  driver: string;
  /** Someone else with a profile of their own and no access to the demo world. */
  stranger: string;
  strangerProfileId: string;
}

/** The test app over the demo world, with sessions for the demo people and a stranger. */
export async function createDemoTestApp(): Promise<DemoTestApp> {
  // A test file answers many quotations as the demo customer within seconds, one app for all its tests.
  const test = await createTestApp({ limits: { uploadsPerMinute: 10_000 } });
  seedDemoWorld(test.db, test.clock.now);
  const demo = (await test.signIn(DEMO_PHONE)).token;
  const driver = (await test.signIn(DEMO_DRIVER_PHONE)).token;
  const stranger = (await test.signIn('509990001')).token;
  const strangerProfileId = 'prf-test-stranger';
  const at = test.clock.now.toISOString();
  const identityId = test.db
    .prepare("SELECT id FROM identities WHERE normalized_phone_number = '+966509990001'")
    .pluck()
    .get() as string;
  test.db
    .prepare(
      `INSERT INTO customer_profiles (id, type, status, name_ar, name_en, created_at, updated_at)
       VALUES (?, 'individual', 'active', 'غريب', 'Stranger', ?, ?)`,
    )
    .run(strangerProfileId, at, at);
  test.db
    .prepare(
      `INSERT INTO profile_members (identity_id, profile_id, role, can_approve_quotes, can_view_financials,
         can_manage_vehicles, created_at) VALUES (?, ?, 'owner', 1, 1, 1, ?)`,
    )
    .run(identityId, strangerProfileId, at);
  return { ...test, demo, driver, stranger, strangerProfileId };
}

/** One demo test app for the calling test file: built before its tests run, closed after them. */
export function setUpDemoTestApp(): DemoTestApp {
  const t = {} as DemoTestApp;
  beforeAll(async () => {
    Object.assign(t, await createDemoTestApp());
  });
  afterAll(async () => {
    await t.app.close();
  });
  return t;
}
