/*
 * Tests the helpers that hold the server's answers to its published OpenAPI document. The first
 * suite boots the full test app, compares the routes the framework lists with the document the app
 * serves, and judges real answers against it. The later suites give the same helpers hand-made
 * schemas, answers and path templates, so that a failure there points at a helper and not at a
 * route. Tests that boot the full app keep it in a shared variable, and the afterEach hook closes
 * it.
 */
import Fastify from 'fastify';
import { Type } from 'typebox';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nullable, OpenRecord } from '../schemas/common';
import {
  answerErrors,
  checkAnswersBeforeSending,
  contractErrors,
  matchesPathTemplate,
  openApiDocument,
  registeredRoutes,
} from './contract';
import { createTestApp, type TestApp } from './test-app';

let testApp: TestApp | undefined;
// Clearing the variable matters as much as closing: tests that boot no app would otherwise have
// the previous one closed again after them.
afterEach(async () => {
  await testApp?.app.close();
  testApp = undefined;
});

describe('the published contract', () => {
  it('documents every API route the server registers, each with its answers and refusals', async () => {
    testApp = await createTestApp();
    const { app } = testApp;
    const document = await openApiDocument(app);
    // Fastify adds a HEAD route beside a GET by default and the document lists none, so HEAD is
    // left out. Both lists become sorted "GET /path" strings because the two sources come in
    // different orders.
    const registered = registeredRoutes(app)
      .filter((route) => route.path.startsWith('/api/v1/') && route.method !== 'HEAD')
      .map((route) => `${route.method} ${route.path}`)
      .sort();
    const documented = Object.entries(document.paths)
      .flatMap(([path, operations]) =>
        Object.keys(operations).map((method) => `${method.toUpperCase()} ${path}`),
      )
      .sort();
    // Two empty lists would be equal as well, so this floor makes sure the route listing was
    // really parsed.
    expect(registered.length).toBeGreaterThan(25);
    expect(documented).toEqual(registered);
    for (const [path, operations] of Object.entries(document.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        const statuses = Object.keys(operation.responses ?? {});
        // One 2xx status is enough per operation; the second argument names the operation when the
        // check fails.
        expect(
          statuses.some((status) => /^2\d\d$/.test(status)),
          `${method} ${path}`,
        ).toBe(true);
      }
    }
    const operation = (path: string, method: string) =>
      document.paths[path][method] as { security?: unknown };
    expect(operation('/api/v1/customer-portal/profiles/{profileId}/work-orders', 'get').security).toEqual([
      { bearer: [] },
    ]);
    expect(operation('/api/v1/customer-auth/otp/start', 'post').security).toBeUndefined();
    // This shows that the app does serve routes outside /api/v1/, so the next check, that the
    // document holds none of them, has something to prove.
    expect(registeredRoutes(app).some((route) => route.path.startsWith('/media/'))).toBe(true);
    expect(Object.keys(document.paths).some((path) => !path.startsWith('/api/v1/'))).toBe(false);
  });

  it('is public and an OpenAPI 3.1 document that describes itself', async () => {
    testApp = await createTestApp();
    const answer = await testApp.app.inject({ method: 'GET', url: '/api/v1/openapi.json' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ openapi: '3.1.0', info: { version: '1' } });
    expect(await contractErrors(testApp.app, answer)).toEqual([]);
  });

  it('documents the refusals as problem bodies and catches one that breaks them', async () => {
    testApp = await createTestApp();
    const refused = await testApp.app.inject({ method: 'GET', url: '/api/v1/notifications/inbox' });
    expect(refused.statusCode).toBe(401);
    expect(await contractErrors(testApp.app, refused)).toEqual([]);
    // The same answer with a key the document does not know.
    const tampered = { ...refused, json: () => ({ ...refused.json(), extra: 1 }) } as typeof refused;
    // Only json() is replaced, so status and headers still select the same 401 schema. The extra
    // key fails because strictSchema forbids additional keys wherever an object schema leaves them
    // unmentioned.
    expect((await contractErrors(testApp.app, tampered)).join('; ')).toMatch(/must not have additional/);
  });
});

describe('answerErrors', () => {
  // note may be null but must be present: { id: 'a', note: null } passes and { id: 'a' } does not.
  const Item = Type.Object({ id: Type.String(), note: Type.Union([Type.String(), Type.Null()]) });
  // Each row holds the name, the schema, the answer and whether the answer should come back
  // without errors.
  const cases: [string, unknown, unknown, boolean][] = [
    ['an answer as described', Item, { id: 'a', note: null }, true],
    ['a key the serialiser would drop', Item, { id: 'a', note: null, kept: true }, false],
    [
      'null where a string is due (it would become "")',
      Type.Object({ id: Type.String() }),
      { id: null },
      false,
    ],
    [
      'a number where a string is due (it would become "1")',
      Type.Object({ id: Type.String() }),
      { id: 1 },
      false,
    ],
    [
      'a dropped key deep in a list',
      Type.Array(Type.Object({ list: Type.Array(Item) })),
      [{ list: [{ id: 'a', note: 'n', x: 1 }] }],
      false,
    ],
    ['a missing required key', Item, { id: 'a' }, false],
    ['extra keys of an open record', Type.Object({ settings: OpenRecord }), { settings: { any: 1 } }, true],
    [
      'a dropped key in an object that may be null',
      Type.Object({ policy: Nullable(Item) }),
      { policy: { id: 'a', note: null, x: 1 } },
      false,
    ],
  ];
  // Only the presence of errors is compared, so the wording of the validator can change without
  // touching the table.
  it.each(cases)('%s', (_name, schema, answer, keeps) => {
    expect(answerErrors(schema, answer).length === 0).toBe(keeps);
  });
});

describe('checkAnswersBeforeSending', () => {
  // The two variants differ in nothing but the hook, so a difference in their answers comes from
  // it.
  function appWithNarrowSchema(checked: boolean) {
    const app = Fastify();
    if (checked) checkAnswersBeforeSending(app);
    app.get('/thing', { schema: { response: { 200: Type.Object({ id: Type.String() }) } } }, async () => ({
      id: 'a',
      readByTheClient: true,
    }));
    return app;
  }

  it('fails a request whose answer the response schema would silently cut', async () => {
    const unchecked = appWithNarrowSchema(false);
    // Without the hook the serialiser drops readByTheClient and the request still succeeds.
    expect((await unchecked.inject('/thing')).json()).toEqual({ id: 'a' });
    const checked = appWithNarrowSchema(true);
    // The response carries just the 500, so the name of the offending key is read from the console
    // message; the spy also keeps it out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect((await checked.inject('/thing')).statusCode).toBe(500);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('/readByTheClient'));
    logged.mockRestore();
    await Promise.all([unchecked.close(), checked.close()]);
  });
});

describe('matchesPathTemplate', () => {
  // '/api/v1/a/' splits into as many segments as the template, and fails because the one under
  // {id} is empty. '/api/v1/a/42/b' has one segment too many.
  it.each([
    ['/api/v1/a/{id}', '/api/v1/a/42', true],
    ['/api/v1/a/{id}', '/api/v1/a/42/b', false],
    ['/api/v1/a/{id}', '/api/v1/a/', false],
    ['/api/v1/a/read-state', '/api/v1/a/read-state', true],
    ['/api/v1/a/read-state', '/api/v1/a/other', false],
  ])('%s against %s', (template, path, matches) => {
    expect(matchesPathTemplate(template, path)).toBe(matches);
  });
});
