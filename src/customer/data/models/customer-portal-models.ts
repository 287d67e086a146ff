import {
  _double,
  _flag,
  _int,
  _isMap,
  _maps,
  _optionalText,
  _text,
  textForm,
  type JsonMap,
  type JsonValue,
} from '../../../shared/json-values';
import { parseIsoDateTime } from './iso-date-time';

/**
 * The suffix of a language's variant of a localised key ("Ar", "Ur", "Tr", "Fil"); "En" for any other code.
 */
export function languageKeySuffix(language: string): string {
  switch (language) {
    case 'ar':
      return 'Ar';
    case 'ur':
      return 'Ur';
    case 'tr':
      return 'Tr';
    case 'fil':
      return 'Fil';
    default:
      return 'En';
  }
}

/** A deep copy that nobody can change: neither the giver of the original nor a reader of the copy. */
function _frozenCopy(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return Object.freeze(value.map(_frozenCopy)) as JsonValue[];
  if (_isMap(value)) return _frozenMap(value);
  return value;
}

function _frozenMap(map: Readonly<JsonMap>): Readonly<JsonMap> {
  // A spread copies the flat values at once; only nested objects and lists need a copy of their own.
  const copy: JsonMap = { ...map };
  for (const key in copy) {
    const value = copy[key];
    if (typeof value === 'object' && value !== null) copy[key] = _frozenCopy(value);
  }
  return Object.freeze(copy);
}

/** A changeable deep copy, for callers that go on to edit what they were given. */
function _editableCopy(map: Readonly<JsonMap>): JsonMap {
  return structuredClone(map) as JsonMap;
}

function _isAmountSent(value: JsonValue | undefined): boolean {
  return value !== null && value !== undefined;
}

/** A record that is a view over the backend's JSON object; getters read it on every call. */
abstract class _RawRecord {
  readonly raw: Readonly<JsonMap>;

  protected constructor(raw: Readonly<JsonMap>) {
    this.raw = _frozenMap(raw);
    Object.freeze(this);
  }

  protected _text(key: string): string {
    return _text(this.raw, key);
  }

  protected _optionalText(key: string): string | undefined {
    return _optionalText(this.raw, key);
  }

  protected _amount(key: string): number {
    return _double(this.raw[key]);
  }

  /** Whether the backend sent the amount; it withholds amounts from members without the right to see them. */
  protected _hasAmount(key: string): boolean {
    return _isAmountSent(this.raw[key]);
  }

  /** The JSON object again, as a copy that the caller may change (stored portal data is read back with `fromJson`). */
  toJson(): JsonMap {
    return _editableCopy(this.raw);
  }
}

/** What a work order and an invoice of a workshop both carry. */
abstract class _WorkshopRecord extends _RawRecord {
  get id(): string {
    return this._text('id');
  }
  get number(): string {
    return this._text('number');
  }
  get status(): string {
    return this._text('status');
  }
  /** The workshop (tenant) that owns the record; every path naming the record carries it. */
  get tenantId(): string {
    return this._text('tenantId');
  }
  get tenantNameEn(): string {
    return this._text('tenantNameEn');
  }
  get tenantNameAr(): string {
    return this._text('tenantNameAr');
  }
  get customerName(): string {
    return this._text('customerName');
  }
  get customerMobile(): string | undefined {
    return this._optionalText('customerMobile');
  }
  get total(): number {
    return this._amount('total');
  }
}

export class PortalWorkOrder extends _WorkshopRecord {
  private constructor(raw: Readonly<JsonMap>) {
    super(raw);
  }

  static fromJson(json: Readonly<JsonMap>): PortalWorkOrder {
    return new PortalWorkOrder(json);
  }

  /** A display text of the vehicle. */
  get vehicle(): string | undefined {
    return this._optionalText('vehicle');
  }
  get plate(): string | undefined {
    return this._optionalText('plate');
  }
  get balance(): number {
    return this._amount('balance');
  }
  /** False when the backend withheld the total and the balance (a member without the right to see amounts). */
  get hasAmounts(): boolean {
    return this._hasAmount('total') || this._hasAmount('balance');
  }
  get quoteStatus(): string {
    return _text(this.raw, 'quoteStatus', 'notRequested');
  }
  get quoteVersion(): number {
    return _int(this.raw['quoteVersion']);
  }

  /** The current stage's name in the language; no fallback to another language. */
  nameForStage(language: string): string | undefined {
    return this._optionalText(`currentStage${languageKeySuffix(language)}`);
  }
}

export class PortalInvoice extends _WorkshopRecord {
  private constructor(raw: Readonly<JsonMap>) {
    super(raw);
  }

  static fromJson(json: Readonly<JsonMap>): PortalInvoice {
    return new PortalInvoice(json);
  }

  get paidAmount(): number {
    return this._amount('paidAmount');
  }
  get balanceDue(): number {
    return this._amount('balanceDue');
  }
  /** A sale without a work order. */
  get isDirectSale(): boolean {
    return _flag(this.raw, 'isDirectSale');
  }
  /** The date as written: a zone gives that instant, a text without one is local time. */
  get invoiceDate(): Date | undefined {
    return parseIsoDateTime(textForm(this.raw['invoiceDate']));
  }
}

const _ownerRelationships = new Set(['individualowner', 'organizationowner', '1', '2']);

export class PortalVehicle extends _RawRecord {
  private constructor(raw: Readonly<JsonMap>) {
    super(raw);
  }

  static fromJson(json: Readonly<JsonMap>): PortalVehicle {
    return new PortalVehicle(json);
  }

  get id(): string {
    return this._text('id');
  }
  get plateEn(): string | undefined {
    return this._optionalText('plateNumberEn');
  }
  get plateAr(): string | undefined {
    return this._optionalText('plateNumberAr');
  }
  get makeEn(): string {
    return this._text('makeNameEn');
  }
  get makeAr(): string {
    return this._text('makeNameAr');
  }
  get modelEn(): string {
    return this._text('modelNameEn');
  }
  get modelAr(): string {
    return this._text('modelNameAr');
  }
  /** The make's logo: a path on the backend or a whole address. */
  get makeLogoUrl(): string | undefined {
    return this._optionalText('makeLogoUrl');
  }
  get ownerNameEn(): string {
    return this._text('ownerNameEn');
  }
  get ownerNameAr(): string {
    return this._text('ownerNameAr');
  }
  get relationshipType(): string {
    return this._text('relationshipType');
  }
  /** Owned by the profile; any other relationship (or none) means the profile only uses the vehicle. */
  get isOwner(): boolean {
    return _ownerRelationships.has(this.relationshipType.replaceAll('_', '').toLowerCase());
  }
  /** Also decides whether the vehicle may be edited. */
  get canTransferOwnership(): boolean {
    return _flag(this.raw, 'canTransferOwnership');
  }
}

/** Set by the portal controller on entries of the shared inbox; the backend never sends it. */
const _sourceKey = '_notificationSource';

export class PortalNotification extends _RawRecord {
  private constructor(raw: Readonly<JsonMap>) {
    super(raw);
  }

  static fromJson(json: Readonly<JsonMap>): PortalNotification {
    return new PortalNotification(json);
  }

  get id(): string {
    return this._text('id');
  }
  get eventCode(): string {
    return this._text('eventCode');
  }
  get route(): string | undefined {
    const route = this._optionalText('route')?.trim();
    return route ? route : undefined;
  }
  get isRead(): boolean {
    return _flag(this.raw, 'isRead');
  }
  get occurredAtUtc(): Date | undefined {
    return parseIsoDateTime(textForm(this.raw['occurredAtUtc']));
  }
  get isPlatformAnnouncement(): boolean {
    return this.raw[_sourceKey] === 'platform';
  }

  /** The text of `base` in the language, else in English, else the empty text. */
  localized(base: string, language: string): string {
    return this._optionalText(base + languageKeySuffix(language)) ?? this._text(`${base}En`);
  }

  copyWithReadState(isRead: boolean): PortalNotification {
    return new PortalNotification({ ...this.raw, isRead });
  }
}

export type PortalDashboardFields = {
  activeWorkOrders: number;
  pendingApprovals: number;
  vehicles: number;
  unreadNotifications: number;
  outstandingBalance: number;
  /** False when the backend withheld the balance; `outstandingBalance` is 0 then. */
  hasAmounts: boolean;
  recentWorkOrders: readonly PortalWorkOrder[];
  recentInvoices: readonly PortalInvoice[];
};

export class PortalDashboard {
  readonly activeWorkOrders: number;
  readonly pendingApprovals: number;
  /** A count of vehicles, not a list. */
  readonly vehicles: number;
  readonly unreadNotifications: number;
  readonly outstandingBalance: number;
  readonly hasAmounts: boolean;
  readonly recentWorkOrders: readonly PortalWorkOrder[];
  readonly recentInvoices: readonly PortalInvoice[];

  constructor(fields: PortalDashboardFields) {
    this.activeWorkOrders = fields.activeWorkOrders;
    this.pendingApprovals = fields.pendingApprovals;
    this.vehicles = fields.vehicles;
    this.unreadNotifications = fields.unreadNotifications;
    this.outstandingBalance = fields.outstandingBalance;
    this.hasAmounts = fields.hasAmounts;
    this.recentWorkOrders = Object.freeze([...fields.recentWorkOrders]);
    this.recentInvoices = Object.freeze([...fields.recentInvoices]);
    Object.freeze(this);
  }

  static fromJson(json: Readonly<JsonMap>): PortalDashboard {
    return new PortalDashboard({
      activeWorkOrders: _int(json['activeWorkOrders']),
      pendingApprovals: _int(json['pendingApprovals']),
      vehicles: _int(json['vehicles']),
      unreadNotifications: _int(json['unreadNotifications']),
      outstandingBalance: _double(json['outstandingBalance']),
      hasAmounts: _isAmountSent(json['outstandingBalance']),
      recentWorkOrders: _maps(json['recentWorkOrders']).map((order) => PortalWorkOrder.fromJson(order)),
      recentInvoices: _maps(json['recentInvoices']).map((invoice) => PortalInvoice.fromJson(invoice)),
    });
  }

  /** The same figures with another unread count. */
  withUnreadNotifications(count: number): PortalDashboard {
    return new PortalDashboard({ ...this, unreadNotifications: count });
  }

  toJson(): JsonMap {
    return {
      activeWorkOrders: this.activeWorkOrders,
      pendingApprovals: this.pendingApprovals,
      vehicles: this.vehicles,
      unreadNotifications: this.unreadNotifications,
      outstandingBalance: this.hasAmounts ? this.outstandingBalance : null,
      recentWorkOrders: this.recentWorkOrders.map((order) => order.toJson()),
      recentInvoices: this.recentInvoices.map((invoice) => invoice.toJson()),
    };
  }
}
