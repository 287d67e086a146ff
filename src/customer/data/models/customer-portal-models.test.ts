/*
 * Checks how the portal models turn loosely typed JSON into fields of fixed types, and what they
 * write back. PortalDashboard takes its figures out of the JSON once, in fromJson, whereas the
 * records keep a deeply frozen copy in raw and read it again in each getter, so their tests look
 * at raw as well as at the fields. The tables pair one input with the fields it should give; those
 * using toMatchObject ignore fields that a row leaves out. Dates without a zone are tested inside
 * withTimeZone, because their instant depends on the local zone.
 */
import type { JsonMap } from '../../../shared/json-values';
import { withTimeZone } from '../../../documents/testing/with-time-zone';
import {
  PortalDashboard,
  PortalInvoice,
  PortalNotification,
  PortalVehicle,
  PortalWorkOrder,
} from './customer-portal-models';

describe('PortalDashboard', () => {
  it('reads an empty object as zeros and empty lists', () => {
    const dashboard = PortalDashboard.fromJson({});
    expect(dashboard).toMatchObject({
      activeWorkOrders: 0,
      pendingApprovals: 0,
      vehicles: 0,
      unreadNotifications: 0,
      outstandingBalance: 0,
      recentWorkOrders: [],
      recentInvoices: [],
    });
  });

  // An unusable count becomes 0 as a whole: 4.5 is not cut down to 4, and a list is not counted by
  // its length. For the balance, 0 has two meanings that hasAmounts keeps apart: a balance sent as
  // 0 gives true, while null or a missing key gives false.
  it.each<[string, JsonMap, Partial<PortalDashboard>]>([
    [
      'counts given as text',
      { activeWorkOrders: '3', pendingApprovals: ' 2 ' },
      { activeWorkOrders: 3, pendingApprovals: 2 },
    ],
    ['a vehicle list instead of a count', { vehicles: [{ id: 'v1' }] }, { vehicles: 0 }],
    ['a count with a fraction', { unreadNotifications: 4.5 }, { unreadNotifications: 0 }],
    [
      'counts that are null or booleans',
      { activeWorkOrders: null, vehicles: true },
      { activeWorkOrders: 0, vehicles: 0 },
    ],
    ['a balance given as text', { outstandingBalance: '1250.75' }, { outstandingBalance: 1250.75 }],
    ['a balance that is not a number', { outstandingBalance: 'n/a' }, { outstandingBalance: 0 }],
    ['a balance of zero', { outstandingBalance: 0 }, { outstandingBalance: 0, hasAmounts: true }],
    ['a withheld balance', { outstandingBalance: null }, { outstandingBalance: 0, hasAmounts: false }],
    ['no balance at all', { activeWorkOrders: 1 }, { outstandingBalance: 0, hasAmounts: false }],
  ])('reads %s', (_, json, expected) => {
    expect(PortalDashboard.fromJson(json)).toMatchObject(expected);
  });

  it('keeps a withheld balance withheld when written and read again', () => {
    // In memory the withheld balance is 0, so toJson has to consult hasAmounts and write null.
    // Writing the 0 itself would make the next fromJson take it for a balance that was sent.
    const written = PortalDashboard.fromJson({ activeWorkOrders: 1, outstandingBalance: null }).toJson();
    expect(written.outstandingBalance).toBeNull();
    expect(PortalDashboard.fromJson(written).hasAmounts).toBe(false);
  });

  it('reads the objects of the recent lists in order and skips anything else', () => {
    // The text and the null are dropped before PortalWorkOrder.fromJson sees them, so four entries
    // give two orders. A single object in place of a list gives an empty list and is not wrapped
    // into one.
    const dashboard = PortalDashboard.fromJson({
      recentWorkOrders: [{ id: 'w1' }, 'w-x', null, { id: 'w2' }],
      recentInvoices: { id: 'not-a-list' },
    });
    expect(dashboard.recentWorkOrders.map((order) => order.id)).toEqual(['w1', 'w2']);
    expect(dashboard.recentWorkOrders[0]).toBeInstanceOf(PortalWorkOrder);
    expect(dashboard.recentInvoices).toEqual([]);
  });

  // Unknown keys survive inside the list entries, because each record writes back its whole raw
  // object: `lines` has no getter, and the total '10.00' stays text. The dashboard itself writes a
  // fixed set of keys, so an extra key at its top level would not come back.
  it('round-trips through toJson, keeping keys no getter names', () => {
    const json: JsonMap = {
      activeWorkOrders: 2,
      pendingApprovals: 1,
      vehicles: 4,
      unreadNotifications: 7,
      outstandingBalance: 99.5,
      recentWorkOrders: [{ id: 'w1', status: 'inProgress', lines: [{ sku: 'A', qty: 2 }] }],
      recentInvoices: [{ id: 'i1', total: '10.00', isDirectSale: true }],
    };
    const written = PortalDashboard.fromJson(json).toJson();
    expect(written).toEqual(json);
    // Going through JSON text shows that the written form holds nothing that serialising would
    // lose, which matters when portal data is stored and later read with fromJson.
    expect(PortalDashboard.fromJson(JSON.parse(JSON.stringify(written)) as JsonMap).toJson()).toEqual(json);
  });

  it('withUnreadNotifications changes the unread count alone', () => {
    const dashboard = PortalDashboard.fromJson({
      activeWorkOrders: 2,
      unreadNotifications: 5,
      outstandingBalance: 12.5,
      recentWorkOrders: [{ id: 'w1' }],
    });
    const copy = dashboard.withUnreadNotifications(0);
    expect(copy.unreadNotifications).toBe(0);
    expect(dashboard.unreadNotifications).toBe(5);
    // Comparing the whole written form catches a figure lost in the copy. The copy spreads the
    // dashboard's own properties, hasAmounts among them; without that flag the balance of 12.5
    // would be written as null.
    expect(copy.toJson()).toEqual({ ...dashboard.toJson(), unreadNotifications: 0 });
  });

  it('cannot be changed', () => {
    const dashboard = PortalDashboard.fromJson({ activeWorkOrders: 1, recentWorkOrders: [{ id: 'w1' }] });
    expect(Object.isFrozen(dashboard)).toBe(true);
    // Object.freeze is shallow, so the list needs a freeze of its own; freezing the dashboard
    // alone would still let a caller push into it.
    expect(Object.isFrozen(dashboard.recentWorkOrders)).toBe(true);
  });
});

describe('raw records', () => {
  // The fromJson methods are handed over detached from their classes. That works because each one
  // names its class in `new` and does not use `this`; a version relying on `this` would fail when
  // called from these tables.
  const builders = [
    ['PortalWorkOrder', PortalWorkOrder.fromJson],
    ['PortalInvoice', PortalInvoice.fromJson],
    ['PortalVehicle', PortalVehicle.fromJson],
    ['PortalNotification', PortalNotification.fromJson],
  ] as const;

  it.each(builders)('%s keeps its own deep copy of the object', (_, fromJson) => {
    const json: JsonMap = { id: 'x', nested: { a: 1 }, list: [{ b: 2 }] };
    const record = fromJson(json);
    // The three edits reach the top level, a nested object and an object inside a list. A plain
    // spread would protect only the first, so the other two show that _frozenMap and _frozenCopy
    // descend into objects and arrays.
    json.id = 'changed';
    (json.nested as JsonMap).a = 9;
    ((json.list as JsonMap[])[0] as JsonMap).b = 9;
    expect(record.raw).toEqual({ id: 'x', nested: { a: 1 }, list: [{ b: 2 }] });
  });

  it.each(builders)('%s cannot be changed through raw, even deep inside', (_, fromJson) => {
    const record = fromJson({ id: 'x', nested: { a: 1 } });
    expect(Object.isFrozen(record)).toBe(true);
    // The cast only removes the compile-time Readonly; the runtime freeze is what throws.
    // Assigning to a frozen property raises a TypeError in strict mode, which ES modules use, and
    // would be silently ignored otherwise.
    expect(() => {
      (record.raw as JsonMap).id = 'y';
    }).toThrow(TypeError);
    expect(() => {
      (record.raw.nested as JsonMap).a = 2;
    }).toThrow(TypeError);
  });

  it.each(builders)('%s toJson gives the object back as a copy the caller may edit', (_, fromJson) => {
    const record = fromJson({ id: 'x', nested: { a: 1 } });
    const written = record.toJson();
    expect(written).toEqual({ id: 'x', nested: { a: 1 } });
    // This assignment succeeds because structuredClone does not carry the frozen state over.
    // Returning raw itself would throw here, and a shallow copy would too, since its nested object
    // would still be the frozen one.
    (written.nested as JsonMap).a = 2;
    expect(record.raw).toEqual({ id: 'x', nested: { a: 1 } });
    expect(fromJson(record.toJson()).raw).toEqual(record.raw);
  });
});

describe('PortalWorkOrder', () => {
  // Required texts default to '', while customerMobile, vehicle and plate default to undefined, so
  // a caller can tell a missing value from an empty one. The quote status is the one text here
  // with a default word of its own.
  it('gives every default for an empty object', () => {
    const order = PortalWorkOrder.fromJson({});
    expect(order).toMatchObject({
      id: '',
      number: '',
      status: '',
      tenantId: '',
      customerName: '',
      customerMobile: undefined,
      vehicle: undefined,
      plate: undefined,
      total: 0,
      balance: 0,
      quoteStatus: 'notRequested',
      quoteVersion: 0,
    });
  });

  // Defaults step in for absent or null values, not for empty text: quoteStatus null gives
  // 'notRequested', but '' stays ''. Amounts that cannot be read become 0, and negative ones such
  // as '-20' are kept. hasAmounts asks whether total or balance was sent at all, so two zeros
  // count as sent.
  it.each<[string, JsonMap, Partial<PortalWorkOrder>]>([
    ['numbers as text', { number: 1042, id: 7 }, { number: '1042', id: '7' }],
    ['an empty text kept empty', { customerMobile: '', plate: '' }, { customerMobile: '', plate: '' }],
    [
      'null optional texts',
      { customerMobile: null, vehicle: null },
      { customerMobile: undefined, vehicle: undefined },
    ],
    ['amounts as text', { total: '1150.50', balance: '-20' }, { total: 1150.5, balance: -20 }],
    ['unreadable amounts', { total: 'abc', balance: { value: 3 } }, { total: 0, balance: 0 }],
    ['amounts of zero', { total: 0, balance: 0 }, { hasAmounts: true }],
    ['withheld amounts', { total: null, balance: null }, { total: 0, balance: 0, hasAmounts: false }],
    ['no amounts at all', { number: 'WO-1' }, { hasAmounts: false }],
    ['a null quote status', { quoteStatus: null }, { quoteStatus: 'notRequested' }],
    ['an empty quote status', { quoteStatus: '' }, { quoteStatus: '' }],
    ['a quote version as text', { quoteVersion: '3' }, { quoteVersion: 3 }],
    ['a quote version with a fraction', { quoteVersion: '3.5' }, { quoteVersion: 0 }],
    ['an unknown status as it stands', { status: 'onHoldForReasons' }, { status: 'onHoldForReasons' }],
  ])('reads %s', (_, json, expected) => {
    expect(PortalWorkOrder.fromJson(json)).toMatchObject(expected);
  });

  const stages: JsonMap = {
    currentStageAr: 'فحص',
    currentStageUr: 'معائنہ',
    currentStageTr: 'Muayene',
    currentStageFil: 'Inspeksyon',
    currentStageEn: 'Inspection',
  };

  // 'de' has no suffix of its own, so languageKeySuffix gives 'En' and the English key is read.
  // That is the default of the suffix, not a second lookup after a miss.
  it.each([
    ['ar', 'فحص'],
    ['ur', 'معائنہ'],
    ['tr', 'Muayene'],
    ['fil', 'Inspeksyon'],
    ['en', 'Inspection'],
    ['de', 'Inspection'],
  ])('nameForStage(%s) reads its own key', (language, expected) => {
    expect(PortalWorkOrder.fromJson(stages).nameForStage(language)).toBe(expected);
  });

  // 'tr' looks up currentStageTr and stops there, even though an Arabic name exists. The caller
  // has to deal with undefined, unlike with PortalNotification.localized, which tries English
  // next.
  it('nameForStage does not fall back to another language', () => {
    const order = PortalWorkOrder.fromJson({ currentStageAr: 'فحص' });
    expect(order.nameForStage('en')).toBeUndefined();
    expect(order.nameForStage('tr')).toBeUndefined();
  });
});

describe('PortalInvoice', () => {
  // balanceDue comes from its own key and is not worked out from the other two, although the
  // sample fits: 200 - 150.25 = 49.75. The direct sale flag needs the boolean true; 'true' and 1
  // both read as false.
  it.each<[string, JsonMap, Partial<PortalInvoice>]>([
    [
      'an empty object',
      {},
      { id: '', customerMobile: undefined, total: 0, paidAmount: 0, balanceDue: 0, isDirectSale: false },
    ],
    [
      'amounts as text',
      { total: '200', paidAmount: '150.25', balanceDue: '49.75' },
      { total: 200, paidAmount: 150.25, balanceDue: 49.75 },
    ],
    ['a direct sale flag', { isDirectSale: true }, { isDirectSale: true }],
    ['a direct sale given as text', { isDirectSale: 'true' }, { isDirectSale: false }],
    ['a direct sale given as 1', { isDirectSale: 1 }, { isDirectSale: false }],
  ])('reads %s', (_, json, expected) => {
    expect(PortalInvoice.fromJson(json)).toMatchObject(expected);
  });

  it('reads a date without a zone as local time', () => {
    withTimeZone('Asia/Riyadh', () => {
      const date = PortalInvoice.fromJson({ invoiceDate: '2024-03-05' }).invoiceDate;
      // Local midnight on 5 March in Riyadh, three hours ahead of UTC, is 21:00 on 4 March in UTC.
      // Reading the text as UTC, as the Date constructor does for a bare date, would give 00:00 on
      // 5 March.
      expect(date?.toISOString()).toBe('2024-03-04T21:00:00.000Z');
    });
  });

  it('reads a date with a zone as that instant', () => {
    // The offset in the text settles the instant, 10:15 less three hours being 07:15 UTC, so this
    // test needs no fixed local zone.
    const date = PortalInvoice.fromJson({ invoiceDate: '2024-03-05T10:15:00+03:00' }).invoiceDate;
    expect(date?.toISOString()).toBe('2024-03-05T07:15:00.000Z');
  });

  // Unreadable input gives undefined rather than an invalid Date, so callers can test for a
  // missing date with `?.` alone. A day-first text such as 05/03/2024 is refused, not guessed at.
  it.each([['05/03/2024'], [''], [null], [20240305.5], [{ date: '2024-03-05' }]])(
    'has no date for %j',
    (invoiceDate) => {
      expect(PortalInvoice.fromJson({ invoiceDate }).invoiceDate).toBeUndefined();
    },
  );

  it('parses the date on every call, handing out a new Date each time', () => {
    const invoice = PortalInvoice.fromJson({ invoiceDate: '2024-03-05T00:00:00Z' });
    const first = invoice.invoiceDate!;
    // A Date stays changeable even when the record is frozen. Since the getter parses raw again on
    // each call, this edit touches only the caller's Date; a cached one would now show 1999 to
    // everybody.
    first.setUTCFullYear(1999);
    expect(invoice.invoiceDate?.getUTCFullYear()).toBe(2024);
  });
});

describe('PortalVehicle', () => {
  // Several getters drop part of the key they read, for example plateEn for plateNumberEn and
  // makeEn for makeNameEn. A misspelt key would not fail but quietly give a default, so each pair
  // is checked here.
  it('reads its keys under their backend names', () => {
    const vehicle = PortalVehicle.fromJson({
      id: 'v1',
      plateNumberEn: 'ABC 123',
      plateNumberAr: 'أ ب ج ١٢٣',
      makeNameEn: 'Make',
      makeNameAr: 'صانع',
      modelNameEn: 'Model',
      modelNameAr: 'طراز',
      ownerNameEn: 'Sara',
      ownerNameAr: 'سارة',
    });
    expect(vehicle).toMatchObject({
      plateEn: 'ABC 123',
      plateAr: 'أ ب ج ١٢٣',
      makeEn: 'Make',
      makeAr: 'صانع',
      modelEn: 'Model',
      modelAr: 'طراز',
      ownerNameEn: 'Sara',
      ownerNameAr: 'سارة',
    });
  });

  it('has no plates and empty names for an empty object', () => {
    expect(PortalVehicle.fromJson({})).toMatchObject({
      plateEn: undefined,
      plateAr: undefined,
      makeEn: '',
      relationshipType: '',
    });
  });

  // isOwner removes underscores and lowercases before looking in the set, so 'INDIVIDUAL_OWNER'
  // becomes 'individualowner' and matches. The number 2 matches as the text '2'. The whole value
  // has to match, which is why plain 'owner' is not enough.
  it.each<[unknown, boolean]>([
    ['INDIVIDUAL_OWNER', true],
    ['individualOwner', true],
    ['organization_owner', true],
    ['OrganizationOwner', true],
    [2, true],
    ['1', true],
    ['driver', false],
    ['owner', false],
    ['3', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('relationshipType %j is owned: %s', (relationshipType, owned) => {
    // The undefined row stands for a missing key, so it builds an object without one. The cast
    // lets the number and null rows through the type check and changes nothing at runtime.
    const json: JsonMap =
      relationshipType === undefined ? {} : { relationshipType: relationshipType as string };
    expect(PortalVehicle.fromJson(json).isOwner).toBe(owned);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('canTransferOwnership %j reads %s', (canTransferOwnership, expected) => {
    expect(
      PortalVehicle.fromJson({ canTransferOwnership: canTransferOwnership as boolean }).canTransferOwnership,
    ).toBe(expected);
  });
});

describe('PortalNotification', () => {
  it('gives every default for an empty object', () => {
    expect(PortalNotification.fromJson({})).toMatchObject({
      id: '',
      eventCode: '',
      route: undefined,
      isRead: false,
      occurredAtUtc: undefined,
      isPlatformAnnouncement: false,
    });
  });

  // The route is trimmed before the test for emptiness, so blank text counts as no route and
  // callers never receive ''.
  it.each<[unknown, string | undefined]>([
    ['  /invoice/7 ', '/invoice/7'],
    ['   ', undefined],
    ['', undefined],
    [null, undefined],
    [42, '42'],
  ])('route %j reads %j', (route, expected) => {
    expect(PortalNotification.fromJson({ route: route as string }).route).toBe(expected);
  });

  // Both rows name the same moment: 02:30 on 1 June at +03:00 is 23:30 on 31 May in UTC, so the
  // date changes along with the hour.
  it.each<[string, string]>([
    ['2024-05-31T23:30:00Z', '2024-05-31T23:30:00.000Z'],
    ['2024-06-01T02:30:00+03:00', '2024-05-31T23:30:00.000Z'],
  ])('occurredAtUtc of %s is the instant %s', (occurredAtUtc, expected) => {
    expect(PortalNotification.fromJson({ occurredAtUtc }).occurredAtUtc?.toISOString()).toBe(expected);
  });

  it('reads an occurrence without a zone as local time', () => {
    withTimeZone('Asia/Riyadh', () => {
      const instant = PortalNotification.fromJson({ occurredAtUtc: '2024-06-01T02:30:00' }).occurredAtUtc;
      expect(instant?.toISOString()).toBe('2024-05-31T23:30:00.000Z');
    });
  });

  it('has no occurrence for an unreadable text', () => {
    expect(PortalNotification.fromJson({ occurredAtUtc: 'yesterday' }).occurredAtUtc).toBeUndefined();
  });

  // The source is compared exactly, without the case folding that isOwner applies, so 'Platform'
  // does not count.
  it.each<[unknown, boolean]>([
    ['platform', true],
    ['Platform', false],
    ['tenant', false],
    [true, false],
  ])('_notificationSource %j is a platform announcement: %s', (source, expected) => {
    expect(
      PortalNotification.fromJson({ _notificationSource: source as string }).isPlatformAnnouncement,
    ).toBe(expected);
  });

  // English steps in for a missing or null text, not for an empty one: titleTr is absent and gives
  // 'New invoice', while titleFil is '' and stays ''. If English has nothing either, as for
  // message in 'ar', the result is '' and never undefined.
  describe('localized', () => {
    const notification = PortalNotification.fromJson({
      titleAr: 'فاتورة جديدة',
      titleUr: 'نیا انوائس',
      titleFil: '',
      titleEn: 'New invoice',
      messageTr: 'Yeni fatura',
      messageEn: null,
    });

    it.each([
      ['title', 'ar', 'فاتورة جديدة'],
      ['title', 'ur', 'نیا انوائس'],
      ['title', 'en', 'New invoice'],
      ['title', 'tr', 'New invoice'],
      ['title', 'fil', ''],
      ['message', 'tr', 'Yeni fatura'],
      ['message', 'en', ''],
      ['message', 'ar', ''],
      ['subtitle', 'ar', ''],
    ])('%s in %s is %j', (base, language, expected) => {
      expect(notification.localized(base, language)).toBe(expected);
    });
  });

  it('copyWithReadState gives a read copy and leaves the original unread', () => {
    const unread = PortalNotification.fromJson({
      id: 'n1',
      isRead: false,
      titleEn: 'Hi',
      _notificationSource: 'platform',
    });
    const read = unread.copyWithReadState(true);
    expect(read.isRead).toBe(true);
    // The copy is built from the whole raw object with isRead replaced, so keys such as
    // _notificationSource survive and a platform announcement remains one after being read.
    expect(read.raw).toEqual({ ...unread.raw, isRead: true });
    expect(unread.isRead).toBe(false);
    expect(read.copyWithReadState(false).isRead).toBe(false);
  });

  it('copyWithReadState writes the flag even when the object had none', () => {
    expect(PortalNotification.fromJson({ id: 'n1' }).copyWithReadState(true).raw).toEqual({
      id: 'n1',
      isRead: true,
    });
  });
});
