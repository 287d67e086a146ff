/*
 * Tests the portal controller against a fake backend: loading a profile's data, keeping a copy of
 * it, detail requests, quotation answers and links. signedIn starts a session with profiles p-1
 * and p-2, of which p-1 is the selected one, and answerLoad registers the replies that a full load
 * needs. A later registration for a path replaces the earlier one, so a test first prepares a
 * whole load and then breaks or holds back single requests. Tests that care about timing use
 * deferred to keep a request open while they read the state.
 */
import { navigator } from '../../../framework/navigator';
import { MemoryRecordStore } from '../../../platform/record-store';
import { KorvelSessionNavigation } from '../../../shared/session-navigation';
import { PortalDataCache } from '../../core/services/portal-data-cache';
import { CustomerPortalSession, PortalUpload } from '../../data/models/user-session';
import type { FakeAnswer, FakeBackend } from '../../testing/fake-backend';
import { profileJson, sessionJson } from '../../testing/session-fixtures';
import { startServices } from '../../testing/session-harness';
import { PortalController } from './portal-controller';

/**
 * The inbox lies outside both bases, so its path stays the same when the profile changes.
 */
const p1 = '/customer-portal/profiles/p-1';
const p2 = '/customer-portal/profiles/p-2';

/** The answers of one successful load of a profile; `tag` marks whose data it is. */
function answerLoad(backend: FakeBackend, base: string, tag: string, inbox: unknown[] = []) {
  // The replies carry deliberate irregularities: a work order entry that is no record and has to
  // be skipped, and notifications out of date order with one undated, so that sorting has
  // something to do.
  backend
    .on('GET', `${base}/dashboard`, { status: 200, body: { activeWorkOrders: 2, unreadNotifications: 4 } })
    .on('GET', `${base}/work-orders`, { status: 200, body: [{ id: `wo-${tag}`, tenantId: 't1' }, 'junk'] })
    .on('GET', `${base}/sales-invoices`, { status: 200, body: [{ id: `inv-${tag}`, tenantId: 't1' }] })
    .on('GET', `${base}/vehicles`, { status: 200, body: [{ id: `veh-${tag}` }] })
    .on('GET', `${base}/notifications`, {
      status: 200,
      body: [
        { id: `n-old-${tag}`, occurredAtUtc: '2025-01-01T08:00:00Z' },
        { id: `n-undated-${tag}` },
        { id: `n-new-${tag}`, occurredAtUtc: '2025-03-01T08:00:00Z' },
      ],
    })
    .on('GET', '/notifications/inbox', { status: 200, body: inbox });
}

async function signedIn(options: { cache?: PortalDataCache } = {}) {
  const services = startServices();
  const session = CustomerPortalSession.fromJson(
    sessionJson([profileJson({ id: 'p-1' }), profileJson({ id: 'p-2', type: 'organization' })]),
  );
  await services.session.startSession(new Date(Date.now() + 3_600_000), session, 'token-1');
  // The portal is built directly and not put in the registry, so nothing loads until the test asks
  // for it.
  const portal = new PortalController(services.api, services.session, { cache: options.cache });
  return { ...services, portal };
}

function deferred() {
  // The promise constructor runs its callback at once, so release already is the real resolver
  // when it is returned; the empty function merely gives the variable a value before that.
  let release: (answer: FakeAnswer) => void = () => {};
  const answer = new Promise<FakeAnswer>((resolve) => (release = resolve));
  return { answer, release };
}

const ids = (records: readonly { id: string }[]) => records.map((record) => record.id);

afterEach(() => navigator.stop());

describe('PortalController.loadAll', () => {
  it('sends nothing without a selected profile', async () => {
    // No session is started here, so there is no selected profile to build a path from.
    const services = startServices();
    const portal = new PortalController(services.api, services.session);
    await portal.loadAll();
    expect(services.backend.requests).toEqual([]);
    expect(portal.isLoading).toBe(false);
  });

  it('starts the six requests at once and replaces the state from their answers', async () => {
    const { backend, portal } = await signedIn();
    answerLoad(backend, p1, 'a', [{ id: 'inbox-1', occurredAtUtc: '2025-02-01T08:00:00Z' }]);
    const gate = deferred();
    backend.on('GET', `${p1}/dashboard`, () => gate.answer);
    const loading = portal.loadAll();
    // The dashboard answer is still held back. Requests sent one after another would stall on it
    // and never reach six: the dashboard, three lists, the profile's notifications and the inbox.
    await vi.waitFor(() => expect(backend.requests).toHaveLength(6));
    expect(portal.isLoading).toBe(true);
    gate.release({ status: 200, body: { activeWorkOrders: 2, vehicles: [1, 2] } });
    await loading;

    expect(portal.isLoading).toBe(false);
    expect(portal.error).toBe('');
    expect(portal.dashboard?.activeWorkOrders).toBe(2);
    // The dashboard answer had a list where a count belongs; it is read as 0 and does not fail the
    // load.
    expect(portal.dashboard?.vehicles).toBe(0);
    expect(ids(portal.workOrders)).toEqual(['wo-a']);
    expect(ids(portal.invoices)).toEqual(['inv-a']);
    expect(ids(portal.vehicles)).toEqual(['veh-a']);
    // Newest first, the shared inbox among them marked as such, an undated entry last.
    expect(ids(portal.notifications)).toEqual(['n-new-a', 'inbox-1', 'n-old-a', 'n-undated-a']);
    expect(portal.notifications.map((n) => n.isPlatformAnnouncement)).toEqual([false, true, false, false]);
    expect(backend.requests.every((request) => request.headers['Authorization'] === 'Bearer token-1')).toBe(
      true,
    );
  });

  // Three ways for one request to spoil a load: a bare status, a refusal whose detail code is
  // turned into a readable text, and a 200 whose body has the wrong shape.
  it.each<[string, (backend: FakeBackend) => void, string]>([
    [
      'a failed inbox',
      (backend) => backend.on('GET', '/notifications/inbox', { status: 503 }),
      'The system service is temporarily unavailable. Please try again shortly.',
    ],
    [
      "the server's own message",
      (backend) =>
        backend.on('GET', `${p1}/vehicles`, { status: 403, body: { detail: 'customer_profile_forbidden' } }),
      'You do not have permission to access this profile.',
    ],
    [
      'a list that is not a list',
      (backend) => backend.on('GET', `${p1}/work-orders`, { status: 200, body: { rows: [] } }),
      'The request could not be completed. Please try again.',
    ],
  ])('keeps what it had after %s and says why', async (_name, breakIt, message) => {
    const { backend, portal } = await signedIn();
    answerLoad(backend, p1, 'a');
    await portal.loadAll();
    // Just one path is broken and the other five still answer, so a single failure is enough to
    // make the load report an error.
    breakIt(backend);
    await portal.loadAll();
    expect(portal.error).toBe(message);
    expect(ids(portal.workOrders)).toEqual(['wo-a']);
    expect(portal.dashboard?.unreadNotifications).toBe(4);
    // A refusal or an unusable body is still an answer from the backend, so it does not count as
    // being offline; a network failure does, as a later test shows.
    expect(portal.isOffline).toBe(false);
    // Registering the full set again also repairs the broken path, and the next good load must
    // clear the old message.
    answerLoad(backend, p1, 'b');
    await portal.loadAll();
    expect(portal.error).toBe('');
    expect(ids(portal.workOrders)).toEqual(['wo-b']);
  });

  it('drops a late answer for the profile the user switched away from', async () => {
    const { backend, portal, session } = await signedIn();
    answerLoad(backend, p1, 'old');
    const gate = deferred();
    backend.on('GET', `${p1}/work-orders`, () => gate.answer);
    // Not awaited on purpose: this load hangs on the held work orders while the profile is
    // switched underneath it.
    const firstLoad = portal.loadAll();
    answerLoad(backend, p2, 'new');
    await portal.selectProfile('p-2');
    expect(session.selectedProfileId).toBe('p-2');
    // selectProfile resolves after the new profile's load, so its data can be read without further
    // waiting.
    expect(ids(portal.workOrders)).toEqual(['wo-new']);

    gate.release({ status: 200, body: [{ id: 'wo-old', tenantId: 't1' }] });
    await firstLoad;
    expect(ids(portal.workOrders)).toEqual(['wo-new']);
    // The first load had an answer for its invoices too, 'inv-old'. None of its results may be
    // applied once the selection has moved, not just the one that came late.
    expect(ids(portal.invoices)).toEqual(['inv-new']);
    expect(portal.isLoading).toBe(false);
  });

  it('ends the session once when the load is refused with 401', async () => {
    const { backend, portal, session } = await signedIn();
    for (const path of ['dashboard', 'work-orders', 'sales-invoices', 'vehicles', 'notifications']) {
      backend.on('GET', `${p1}/${path}`, { status: 401 });
    }
    backend.on('GET', '/notifications/inbox', { status: 401 });
    // The spy counts calls and still runs the real function, so the route really changes to the
    // login.
    const toLogin = vi.spyOn(KorvelSessionNavigation, 'replaceAllWithLogin');
    await portal.loadAll();
    // An ended session leads to the login and is not also reported as a load error.
    expect(portal.error).toBe('');
    await vi.waitFor(() => expect(navigator.currentRoute).toBe('/login'));
    expect(session.isAuthenticated).toBe(false);
    // Every parallel 401 asks for it; the clean-up and the navigation run once.
    expect(toLogin).toHaveBeenCalledTimes(1);
  });
});

describe('PortalController.refreshNotifications', () => {
  it('replaces the merged notifications only, and keeps them when the refresh fails', async () => {
    const { backend, portal } = await signedIn();
    answerLoad(backend, p1, 'a');
    await portal.loadAll();
    // Kept to compare by identity below: toBe passes only if the refresh left this very array in
    // place.
    const workOrders = portal.workOrders;
    const inboxLoads = backend.requestsTo('/notifications/inbox').length;
    backend.on('GET', `${p1}/notifications`, { status: 200, body: [{ id: 'n-fresh', isRead: false }] });
    await portal.refreshNotifications([{ id: 'ann-1', isRead: false }]);
    // Sorted by id because both entries are undated and their order is not what is tested. The
    // entries of the first load, such as 'n-old-a', are gone.
    expect(ids(portal.notifications).sort()).toEqual(['ann-1', 'n-fresh']);
    expect(portal.notifications.find((entry) => entry.id === 'ann-1')?.isPlatformAnnouncement).toBe(true);
    expect(portal.workOrders).toBe(workOrders);
    expect(backend.requestsTo(`${p1}/work-orders`)).toHaveLength(1);
    // The inbox comes with the call: it is not asked for again.
    expect(backend.requestsTo('/notifications/inbox')).toHaveLength(inboxLoads);

    backend.on('GET', `${p1}/notifications`, { status: 503 });
    await portal.refreshNotifications([]);
    // The inbox passed in was empty, yet 'ann-1' stays: when the profile's part fails, the merged
    // list is left whole and not half replaced.
    expect(ids(portal.notifications).sort()).toEqual(['ann-1', 'n-fresh']);
  });
});

describe('kept portal data', () => {
  it('shows the profile kept data at once, then the backend data, and says when the backend is out of reach', async () => {
    const cache = new PortalDataCache(new MemoryRecordStore());
    const first = await signedIn({ cache });
    answerLoad(first.backend, p1, 'kept');
    await first.portal.loadAll();
    // loadAll does not wait for the copy to be stored, so the test polls until it can be read
    // back. Going on earlier could start the second portal with nothing kept.
    await vi.waitFor(async () => expect(await cache.read('id-1', 'p-1')).toBeDefined());

    // A later start: the backend is out of reach.
    const portal = new PortalController(first.api, first.session, { cache });
    // One gate serves all five profile requests, so a single release fails them together. The
    // inbox keeps its normal answer.
    const gate = deferred();
    for (const path of ['dashboard', 'work-orders', 'sales-invoices', 'vehicles', 'notifications']) {
      first.backend.on('GET', `${p1}/${path}`, () => gate.answer);
    }
    // Prefetching comes before the portal starts, and onInit and onReady are called by hand in
    // that order because this portal is not in the registry.
    cache.prefetch('id-1', 'p-1');
    portal.onInit();
    portal.onReady();
    // Shown while the backend has not answered yet.
    await vi.waitFor(() => expect(ids(portal.workOrders)).toEqual(['wo-kept']));
    // Kept data on screen does not end the loading state; the request to the backend is still
    // open.
    expect(portal.isLoading).toBe(true);
    gate.release({ failure: 'network' });
    await vi.waitFor(() => expect(portal.isLoading).toBe(false));
    expect(ids(portal.workOrders)).toEqual(['wo-kept']);
    expect(portal.dashboard?.activeWorkOrders).toBe(2);
    expect(portal.notifications.map((n) => n.id)).toContain('n-new-kept');
    expect(portal.isOffline).toBe(true);
    expect(portal.error).not.toBe('');
    // The time given is when the kept copy was saved, so the user sees how old the data is and not
    // when the failed attempt ran.
    expect(portal.lastUpdatedAt).toEqual((await cache.read('id-1', 'p-1'))!.savedAt);
  });

  it('never shows one profile kept data under another', async () => {
    const cache = new PortalDataCache(new MemoryRecordStore());
    const { backend, portal } = await signedIn({ cache });
    answerLoad(backend, p1, 'one');
    await portal.loadAll();
    await vi.waitFor(async () => expect(await cache.read('id-1', 'p-1')).toBeDefined());
    // With the network failing for p-2 there is no fresh data to cover up anything left over from
    // p-1.
    for (const path of ['dashboard', 'work-orders', 'sales-invoices', 'vehicles', 'notifications']) {
      backend.on('GET', `${p2}/${path}`, { failure: 'network' });
    }
    await portal.selectProfile('p-2');
    expect(portal.workOrders).toEqual([]);
    expect(portal.dashboard).toBeUndefined();
    // A failed load must not store a copy, or the next start would show an empty profile as if it
    // were kept data.
    expect(await cache.read('id-1', 'p-2')).toBeUndefined();
  });

  it('is gone after a logout', async () => {
    const store = new MemoryRecordStore();
    const cache = new PortalDataCache(store);
    const { backend, portal, session } = await signedIn({ cache });
    const { registry } = await import('../../../framework/registry');
    // The session was never handed this cache; the registry is where the logout can find it to
    // empty it.
    registry.put(PortalDataCache, cache);
    answerLoad(backend, p1, 'a');
    await portal.loadAll();
    // One loaded profile makes one stored record, and waiting for it makes sure there is something
    // for the logout to remove.
    await vi.waitFor(() => expect(store.values.size).toBe(1));
    await session.logout();
    expect(store.values.size).toBe(0);
    // A load finishing after the session ended writes nothing back.
    await portal.loadAll();
    expect(store.values.size).toBe(0);
  });
});

describe('PortalController detail operations', () => {
  // The space and the slash are there to be encoded: 't 1' becomes t%201 and 'wo/9' becomes
  // wo%2F9. Left as it is, the slash would split the id into two path segments.
  const order = { tenantId: 't 1', id: 'wo/9' };

  it('asks for the details with every path segment encoded', async () => {
    const { backend, portal } = await signedIn();
    const { PortalWorkOrder, PortalInvoice } = await import('../../data/models/customer-portal-models');
    backend
      .on('GET', `${p1}/work-orders/t%201/wo%2F9`, { status: 200, body: { summary: { number: 'W-9' } } })
      .on('GET', `${p1}/sales-invoices/t1/inv-1`, { status: 200, body: { lines: [] } });
    expect(await portal.loadWorkOrder(PortalWorkOrder.fromJson(order))).toEqual({
      summary: { number: 'W-9' },
    });
    expect(await portal.loadInvoice(PortalInvoice.fromJson({ tenantId: 't1', id: 'inv-1' }))).toEqual({
      lines: [],
    });
    // Takes the invoice id first and the tenant second, the reverse of their order in the path,
    // and reaches the same address as loadInvoice.
    expect(await portal.loadInvoiceByReference('inv-1', 't1')).toEqual({ lines: [] });
  });

  it('posts a quotation answer with its keys in order, trimmed notes, then reloads', async () => {
    const { backend, portal } = await signedIn();
    const { PortalWorkOrder } = await import('../../data/models/customer-portal-models');
    answerLoad(backend, p1, 'after');
    backend.on('POST', '/customer-portal/work-orders/t1/wo-1/quote-decision', {
      status: 200,
      body: { quoteStatus: 'approved' },
    });
    const signature = new PortalUpload(
      'customer-signature.png',
      'image/png',
      new Uint8Array([137, 80, 78, 71]),
    );
    const result = await portal.submitQuoteDecision(
      'approved',
      '  please hurry ',
      3,
      signature,
      PortalWorkOrder.fromJson({ tenantId: 't1', id: 'wo-1' }),
    );
    expect(result).toEqual({ quoteStatus: 'approved' });
    const [post] = backend.requests.filter((request) => request.method === 'POST');
    // Comparing the key list pins the order in which the body is written; the object comparison
    // after it ignores order.
    expect(Object.keys(post.body as object)).toEqual([
      'profileId',
      'decision',
      'quoteVersion',
      'notes',
      'signature',
    ]);
    expect(post.body).toEqual({
      profileId: 'p-1',
      decision: 'approved',
      quoteVersion: 3,
      notes: 'please hurry',
      signature: { fileName: 'customer-signature.png', contentType: 'image/png', base64Data: 'iVBORw==' },
    });
    // The lists reload after the answer, without holding it up.
    await vi.waitFor(() => expect(ids(portal.workOrders)).toEqual(['wo-after']));

    // Notes that are blank after trimming and a missing signature are sent as null, so both keys
    // are still present in the body.
    await portal.submitQuoteDecision(
      'rejected',
      '   ',
      3,
      undefined,
      PortalWorkOrder.fromJson({ tenantId: 't1', id: 'wo-1' }),
    );
    const second = backend.requests.filter((request) => request.method === 'POST')[1];
    expect(second.body).toMatchObject({ decision: 'rejected', notes: null, signature: null });
  });

  it('fails a quotation answer before any reload when the backend refuses it', async () => {
    const { backend, portal } = await signedIn();
    const { PortalWorkOrder } = await import('../../data/models/customer-portal-models');
    backend.on('POST', '/customer-portal/work-orders/t1/wo-1/quote-decision', {
      status: 409,
      body: { detail: 'customer_quote_version_mismatch' },
    });
    await expect(
      portal.submitQuoteDecision(
        'approved',
        '',
        1,
        undefined,
        PortalWorkOrder.fromJson({ tenantId: 't1', id: 'wo-1' }),
      ),
    ).rejects.toThrow();
    // The reload follows a success only. A refused answer throws first, so no GET request may have
    // been sent.
    expect(backend.requests.filter((request) => request.method === 'GET')).toEqual([]);
  });

  it('gives photo bytes, and fails on an empty answer', async () => {
    const { backend, portal } = await signedIn();
    const { PortalWorkOrder } = await import('../../data/models/customer-portal-models');
    const work = PortalWorkOrder.fromJson({ tenantId: 't1', id: 'wo-1' });
    backend.on('GET', `${p1}/work-orders/t1/wo-1/attachments/a1`, {
      status: 200,
      bytes: new Uint8Array([255, 216, 255]),
    });
    // A 200 without any bytes is no usable photo, so it has to fail instead of giving the view an
    // empty image.
    backend.on('GET', `${p1}/work-orders/t1/wo-1/attachments/a2`, { status: 200, bytes: new Uint8Array() });
    expect([...(await portal.loadWorkOrderPhoto('a1', work))]).toEqual([255, 216, 255]);
    await expect(portal.loadWorkOrderPhoto('a2', work)).rejects.toThrow(
      'customer_work_order_photo_not_found',
    );
  });
});

describe('PortalController quotation answer keys', () => {
  const path = '/customer-portal/work-orders/t1/wo-1/quote-decision';
  const keysSent = (backend: FakeBackend) =>
    backend.requestsTo(path).map((request) => request.headers['Idempotency-Key']);

  async function answering(...answers: FakeAnswer[]) {
    const services = await signedIn();
    const { PortalWorkOrder } = await import('../../data/models/customer-portal-models');
    const order = PortalWorkOrder.fromJson({ tenantId: 't1', id: 'wo-1' });
    const queue = [...answers];
    // The function runs for each POST and takes the next queued answer; once the queue is empty,
    // further answers succeed.
    services.backend.on('POST', path, () => queue.shift() ?? { status: 200, body: {} });
    // The defaults make two plain decide() calls the same answer. Failures are swallowed so that a
    // test can go on to the next attempt and compare the keys sent.
    const decide = (decision: 'approved' | 'rejected' = 'rejected', notes = '', version = 3) =>
      services.portal.submitQuoteDecision(decision, notes, version, undefined, order).catch(() => undefined);
    return { ...services, decide };
  }

  // Without an answer the client cannot know whether the decision was taken, so a repeat carries
  // the same key and can be recognised as the same request. Once the backend has answered, even
  // with 409 or 503, the next attempt gets a new key.
  it.each<[string, FakeAnswer, boolean]>([
    ['a timeout', { failure: 'timeout' }, true],
    ['a lost connection', { failure: 'network' }, true],
    ['a success', { status: 200, body: { quoteStatus: 'rejected' } }, false],
    ['a 409 answer', { status: 409, body: { detail: 'customer_quote_version_changed' } }, false],
    ['a 503 answer', { status: 503 }, false],
  ])('after %s, the same answer again reuses its key: %s', async (_case, first, reused) => {
    const { backend, decide } = await answering(first);
    await decide();
    await decide();
    const [key, next] = keysSent(backend);
    // What the backend accepts as a key.
    expect(key).toMatch(/^[A-Za-z0-9_-]{8,200}$/);
    expect(next === key).toBe(reused);
  });

  // The answers are used up in call order. Call 1 times out and its key is kept; calls 2 to 4
  // differ in notes, version or decision and get their own keys, and their successes leave the
  // first key alone. Call 5 repeats call 1, reuses its key and succeeds, so call 6 needs a new
  // one.
  it('keeps an unanswered key for that answer only, and lets it go once the backend answers', async () => {
    const { backend, decide } = await answering(
      { failure: 'timeout' },
      { status: 200, body: {} },
      { status: 200, body: {} },
      { status: 200, body: {} },
      { status: 200, body: {} },
      { failure: 'timeout' },
    );
    await decide('rejected', 'too dear');
    await decide('rejected', 'far too dear');
    await decide('rejected', 'too dear', 4);
    await decide('approved', 'too dear');
    // The spaces are trimmed before answers are compared, so this counts as the same answer as the
    // first call.
    await decide('rejected', ' too dear ');
    await decide('rejected', 'too dear');
    const [lost, otherNotes, otherVersion, otherDecision, retried, afterSuccess] = keysSent(backend);
    expect(new Set([lost, otherNotes, otherVersion, otherDecision]).size).toBe(4);
    expect(retried).toBe(lost);
    expect(afterSuccess).not.toBe(lost);
  });
});

describe('PortalController links', () => {
  it('switches to the profile of an invoice link before handing the invoice over', async () => {
    const { backend, portal, session } = await signedIn();
    answerLoad(backend, p2, 'two');
    backend.on('GET', '/customer-portal/invoice-links/a%2Fb', {
      status: 200,
      body: { profileId: 'p-2', tenantId: 't1', invoiceId: 'inv-7', number: 7 },
    });
    // The token is trimmed and then encoded, so '  a/b ' asks for a%2Fb.
    const invoice = await portal.resolveInvoiceLink('  a/b ');
    expect(session.selectedProfileId).toBe('p-2');
    // The work orders of p-2 are already there when the call returns: the switch and its load
    // finish before the invoice is handed over.
    expect(ids(portal.workOrders)).toEqual(['wo-two']);
    // The link's answer is reshaped into an invoice record: invoiceId becomes id, the number 7
    // becomes text, and profileId is left out.
    expect(invoice.raw).toEqual({ tenantId: 't1', id: 'inv-7', number: '7' });
  });

  it('resolves a quotation link from its nested work order, merged over the known one', async () => {
    const { backend, portal } = await signedIn();
    answerLoad(backend, p1, 'a');
    backend.on('GET', `${p1}/work-orders`, {
      status: 200,
      body: [{ id: 'wo-5', tenantId: 't1', number: 'W-5', plate: 'ABC 123', quoteVersion: 1 }],
    });
    // The list has to be loaded first, because the link's answer is merged over the work order
    // found there.
    await portal.loadAll();
    backend.on('GET', '/customer-portal/quote-links/tok', {
      status: 200,
      body: {
        quoteStatus: 'pending',
        workOrder: { profileId: 'p-1', tenantId: 't1', id: 'wo-5', quoteVersion: 2 },
      },
    });
    const order = await portal.resolveQuoteLink('tok');
    // The number and plate come from the known work order, which the link does not mention. The
    // link's quoteVersion 2 wins over the known 1, and quoteStatus is taken from outside the
    // nested record.
    expect(order.raw).toEqual({
      id: 'wo-5',
      tenantId: 't1',
      number: 'W-5',
      plate: 'ABC 123',
      quoteVersion: 2,
      profileId: 'p-1',
      quoteStatus: 'pending',
    });
  });

  // The first link names a profile that the session does not have, the second lacks the work order
  // id and the third the tenant. They get the same kind of message, without telling which part was
  // unusable.
  it.each([
    [
      'resolveQuoteLink',
      '/customer-portal/quote-links/tok',
      { profileId: 'p-9', tenantId: 't1', workOrderId: 'w' },
      'Work order not found.',
    ],
    [
      'resolveQuoteLink',
      '/customer-portal/quote-links/tok',
      { profileId: 'p-1', tenantId: 't1' },
      'Work order not found.',
    ],
    [
      'resolveInvoiceLink',
      '/customer-portal/invoice-links/tok',
      { profileId: 'p-1', invoiceId: 'i' },
      'Invoice not found.',
    ],
  ] as const)('%s refuses a link that is not usable here (%#)', async (operation, path, body, message) => {
    const { backend, portal } = await signedIn();
    const { ApiService } = await import('../../core/services/api-service');
    backend.on('GET', path, { status: 200, body });
    // The rejection is turned into a plain value so that the text made from it for the user can be
    // compared, not the error itself.
    const failure = await portal[operation]('tok').catch((error: unknown) => error);
    expect(ApiService.errorMessage(failure)).toBe(message);
  });

  it.each(['resolveQuoteLink', 'resolveInvoiceLink'] as const)(
    '%s of a blank token sends nothing',
    async (operation) => {
      const { backend, portal } = await signedIn();
      await expect(portal[operation]('   ')).rejects.toThrow();
      // A blank token is refused before any request, as trimming leaves nothing to put in the
      // path.
      expect(backend.requests).toEqual([]);
    },
  );
});
