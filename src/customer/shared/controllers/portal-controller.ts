import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import { afterNextFrame } from '../../../framework/after-frame';
import { debugOutput } from '../../../framework/debug-output';
import { StateError } from '../../../framework/state-error';
import { _isMap, _map, _maps, textForm, type JsonMap } from '../../../shared/json-values';
import { ApiService, type UploadProgress } from '../../core/services/api-service';
import type { PortalDataCache, PortalSnapshot } from '../../core/services/portal-data-cache';
import {
  PortalDashboard,
  PortalInvoice,
  PortalNotification,
  PortalVehicle,
  PortalWorkOrder,
} from '../../data/models/customer-portal-models';
import type { PortalUpload } from '../../data/models/user-session';
import { PortalNotificationOperations } from './portal-notification-operations';
import { PortalVehicleOperations } from './portal-vehicle-operations';
import type { SessionController } from './session-controller';

export type QuoteDecision = 'approved' | 'rejected' | 'changesRequested';

/** The portal's lists as one replacement, so screens never see half of a load. */
interface _PortalState {
  dashboard: PortalDashboard | undefined;
  workOrders: PortalWorkOrder[];
  invoices: PortalInvoice[];
  vehicles: PortalVehicle[];
  notifications: PortalNotification[];
}

const _emptyState: _PortalState = {
  dashboard: undefined,
  workOrders: [],
  invoices: [],
  vehicles: [],
  notifications: [],
};

/** Path segments carry backend ids and link data: encoded, so no value can change the path. */
function _segment(value: string): string {
  return encodeURIComponent(value);
}

/** An answer of the wrong shape (a proxy's page, a broken body) fails the load like a failed request. */
class _UnreadableAnswer extends StateError {
  constructor() {
    super('api_request_failed');
  }
}

function _object(value: unknown): JsonMap {
  if (!_isMap(value)) throw new _UnreadableAnswer();
  return value;
}

function _list(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) throw new _UnreadableAnswer();
  return _maps(value);
}

function _epochTime(notification: PortalNotification): number {
  // Without a readable time an entry sorts as 1 January 1970, local midnight: last.
  return notification.occurredAtUtc?.getTime() ?? new Date(1970, 0, 1).getTime();
}

/** Profile notifications and the shared inbox (marked as such), newest first. */
export function mergeNotifications(profile: JsonMap[], inbox: JsonMap[]): PortalNotification[] {
  const merged = [
    ...profile.map((json) => PortalNotification.fromJson(json)),
    ...inbox.map((json) => PortalNotification.fromJson({ ...json, _notificationSource: 'platform' })),
  ];
  return merged.sort((a, b) => _epochTime(b) - _epochTime(a));
}

function _whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout: 2000 });
  else setTimeout(callback, 0);
}

function _newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID exists only in secure contexts; a page served over plain http still has getRandomValues.
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

export interface PortalControllerOptions {
  /** Where the last loaded data of each profile is kept on the device. */
  cache?: PortalDataCache;
  now?: () => Date;
}

/** Loads, holds and changes the selected profile's portal data. */
export class PortalController extends Controller {
  dashboard: PortalDashboard | undefined = undefined;
  workOrders: PortalWorkOrder[] = [];
  invoices: PortalInvoice[] = [];
  vehicles: PortalVehicle[] = [];
  notifications: PortalNotification[] = [];
  vehicleCatalog: JsonMap = {};
  isLoading = false;
  error = '';
  /** When the data shown was loaded from the backend (now, or kept from an earlier visit). */
  lastUpdatedAt: Date | undefined = undefined;
  /** The last load could not reach the backend; the data shown is what was kept. */
  isOffline = false;

  private _runningLoads = 0;
  // Idempotency keys of quotation answers whose request got no answer, by what was asked: repeating the
  // same answer reuses its key, so the backend records it once however often it arrives.
  private readonly _unansweredDecisionKeys = new Map<string, string>();
  // Bumped whenever the shown data is replaced by a newer truth, so a slower kept copy never wins.
  private _stateVersion = 0;
  private readonly _vehicleOperations: PortalVehicleOperations;
  private readonly _notificationOperations: PortalNotificationOperations;

  constructor(
    private readonly _api: ApiService,
    private readonly _session: SessionController,
    private readonly _options: PortalControllerOptions = {},
  ) {
    super();
    this._vehicleOperations = new PortalVehicleOperations(_api, this);
    this._notificationOperations = new PortalNotificationOperations(_api, this);
    makeObservable<PortalController, '_apply' | '_setLoading' | '_setFailure'>(this, {
      dashboard: observable.ref,
      workOrders: observable.ref,
      invoices: observable.ref,
      vehicles: observable.ref,
      notifications: observable.ref,
      vehicleCatalog: observable.ref,
      isLoading: observable,
      error: observable,
      lastUpdatedAt: observable.ref,
      isOffline: observable,
      _apply: action,
      _setLoading: action,
      _setFailure: action,
      clear: action,
      setVehicleCatalog: action,
    });
  }

  /** The selected profile's identifier, or undefined. */
  get profileId(): string | undefined {
    return this._session.selectedProfile?.id;
  }

  override onInit(): void {
    super.onInit();
    // Before the first frame where it can: the kept data is usually read already.
    void this._showKeptData(this.profileId);
  }

  override onReady(): void {
    super.onReady();
    void this.loadAll();
  }

  /** Loads the six lists at once; never fails (a failure becomes `error`). */
  async loadAll(): Promise<void> {
    const profileId = this.profileId;
    if (profileId === undefined) return;
    const p = _segment(profileId);
    this._setLoading(+1);
    try {
      const answers = await Promise.all([
        this._api.get(`/customer-portal/profiles/${p}/dashboard`),
        this._api.get(`/customer-portal/profiles/${p}/work-orders`),
        this._api.get(`/customer-portal/profiles/${p}/sales-invoices`),
        this._api.get(`/customer-portal/profiles/${p}/vehicles`),
        this._api.get(`/customer-portal/profiles/${p}/notifications`),
        this._api.get('/notifications/inbox'),
      ]);
      if (this.profileId !== profileId || this.isClosed) return;
      const [dashboard, workOrders, invoices, vehicles, notifications, inbox] = answers.map((a) => a.data);
      const state: _PortalState = {
        dashboard: PortalDashboard.fromJson(_object(dashboard)),
        workOrders: _list(workOrders).map((json) => PortalWorkOrder.fromJson(json)),
        invoices: _list(invoices).map((json) => PortalInvoice.fromJson(json)),
        vehicles: _list(vehicles).map((json) => PortalVehicle.fromJson(json)),
        notifications: mergeNotifications(_list(notifications), _list(inbox)),
      };
      const loadedAt = this._now();
      this._stateVersion++;
      this._apply(state, { loadedAt, offline: false, error: '' });
      void this._keep(profileId, state, loadedAt);
    } catch (error) {
      if (this.profileId !== profileId || this.isClosed) return;
      this._setFailure(ApiService.errorMessage(error), ApiService.isUnreachable(error));
    } finally {
      this._setLoading(-1);
    }
  }

  /**
   * The profile's notifications, merged with the shared inbox just loaded by the inbox's periodic refresh:
   * the unread count stays current without loading every list again. Never fails.
   */
  async refreshNotifications(inbox: JsonMap[]): Promise<void> {
    const profileId = this.profileId;
    if (profileId === undefined) return;
    try {
      const notifications = await this._api.get(
        `/customer-portal/profiles/${_segment(profileId)}/notifications`,
      );
      if (this.profileId !== profileId || this.isClosed) return;
      runInAction(() => {
        this.notifications = mergeNotifications(_list(notifications.data), inbox);
      });
    } catch (error) {
      debugOutput('Notifications not refreshed: ', error);
    }
  }

  /** Shows another profile: the previous profile's data is gone before the new one loads. */
  async selectProfile(id: string): Promise<void> {
    if (id === this.profileId) return;
    await this._session.selectProfile(id);
    this._stateVersion++;
    this.clear();
    void this._showKeptData(this.profileId);
    await this.loadAll();
  }

  /** Forgets every list (the next profile's data, or none, follows). */
  clear(): void {
    this._apply(_emptyState, { loadedAt: undefined, offline: false, error: '' });
  }

  async loadWorkOrder(order: PortalWorkOrder): Promise<JsonMap> {
    const response = await this._api.get(`${this._profilePath()}/work-orders/${this._recordPath(order)}`);
    return _map(response.data);
  }

  async submitQuoteDecision(
    decision: QuoteDecision,
    notes: string | undefined,
    quoteVersion: number,
    signature: PortalUpload | undefined,
    order: PortalWorkOrder,
  ): Promise<JsonMap> {
    const trimmed = (notes ?? '').trim();
    const body = {
      profileId: this._requireProfileId(),
      decision,
      quoteVersion,
      notes: trimmed === '' ? null : trimmed,
      signature: signature?.toJson() ?? null,
    };
    // What the backend compares a repeated key against; the signature counts only as given or not.
    const asked = JSON.stringify([
      order.tenantId,
      order.id,
      body.profileId,
      decision,
      quoteVersion,
      body.notes,
      signature !== undefined,
    ]);
    const key = this._unansweredDecisionKeys.get(asked) ?? _newIdempotencyKey();
    this._unansweredDecisionKeys.set(asked, key);
    let response;
    try {
      response = await this._api.post(
        `/customer-portal/work-orders/${this._recordPath(order)}/quote-decision`,
        body,
        { headers: { 'Idempotency-Key': key } },
      );
    } catch (error) {
      if (!ApiService.isUnanswered(error)) this._unansweredDecisionKeys.delete(asked);
      throw error;
    }
    this._unansweredDecisionKeys.delete(asked);
    // The answer is recorded: the lists follow in the background, the screen need not wait for them.
    void this.loadAll();
    return _map(response.data);
  }

  async loadWorkOrderPhoto(attachmentId: string, order: PortalWorkOrder): Promise<Uint8Array> {
    const response = await this._api.get<ArrayBuffer>(
      `${this._profilePath()}/work-orders/${this._recordPath(order)}/attachments/${_segment(attachmentId)}`,
      { responseType: 'arraybuffer' },
    );
    const data: unknown = response.data;
    const bytes =
      data instanceof ArrayBuffer ? new Uint8Array(data) : data instanceof Uint8Array ? data : undefined;
    // Not a catalogue key on purpose: the generic failure message is shown.
    if (!bytes || bytes.length === 0) throw new StateError('customer_work_order_photo_not_found');
    return bytes;
  }

  loadInvoice(invoice: PortalInvoice): Promise<JsonMap> {
    return this.loadInvoiceByReference(invoice.id, invoice.tenantId);
  }

  async loadInvoiceByReference(invoiceId: string, tenantId: string): Promise<JsonMap> {
    const response = await this._api.get(
      `${this._profilePath()}/sales-invoices/${_segment(tenantId)}/${_segment(invoiceId)}`,
    );
    return _map(response.data);
  }

  /** The invoice a link names, after switching to the link's profile. */
  async resolveInvoiceLink(token: string): Promise<PortalInvoice> {
    const trimmed = token.trim();
    if (trimmed === '') throw new StateError('customer_invoice_not_found');
    const response = await this._api.get(`/customer-portal/invoice-links/${encodeURIComponent(trimmed)}`);
    const link = _map(response.data);
    const profileId = textForm(link['profileId']) ?? '';
    const tenantId = textForm(link['tenantId']) ?? '';
    const invoiceId = textForm(link['invoiceId']) ?? '';
    if (!this._hasProfile(profileId) || tenantId === '' || invoiceId === '') {
      throw new StateError('customer_invoice_not_found');
    }
    if (profileId !== this.profileId) await this.selectProfile(profileId);
    return PortalInvoice.fromJson({ tenantId, id: invoiceId, number: textForm(link['number']) ?? '' });
  }

  /** The work order a quotation link names, after switching to the link's profile. */
  async resolveQuoteLink(token: string): Promise<PortalWorkOrder> {
    const trimmed = token.trim();
    if (trimmed === '') throw new StateError('customer_work_order_not_found');
    const response = await this._api.get(`/customer-portal/quote-links/${encodeURIComponent(trimmed)}`);
    const link = _map(response.data);
    const order = _map(link['workOrder']);
    const first = (...values: unknown[]) => values.find((value) => value !== null && value !== undefined);
    const profileId = textForm(first(link['profileId'], order['profileId'])) ?? '';
    const tenantId = textForm(first(link['tenantId'], order['tenantId'])) ?? '';
    const workOrderId = textForm(first(link['workOrderId'], link['orderId'], order['id'])) ?? '';
    if (!this._hasProfile(profileId) || tenantId === '' || workOrderId === '') {
      throw new StateError('customer_work_order_not_found');
    }
    if (profileId !== this.profileId) await this.selectProfile(profileId);
    const known = this.workOrders.find(
      (candidate) => candidate.tenantId === tenantId && candidate.id === workOrderId,
    );
    const result: JsonMap = { ...(known?.raw ?? {}), ...order, tenantId, id: workOrderId };
    result['number'] =
      textForm(first(link['workOrderNumber'], link['number'], order['number'])) ?? known?.number ?? '';
    const quoteVersion = first(link['quoteVersion'], order['quoteVersion']);
    if (quoteVersion !== undefined) result['quoteVersion'] = quoteVersion as JsonMap[string];
    const quoteStatus = link['quoteStatus'];
    if (quoteStatus !== null && quoteStatus !== undefined) result['quoteStatus'] = quoteStatus;
    return PortalWorkOrder.fromJson(result);
  }

  saveVehicle(
    body: JsonMap,
    vehicleId: string | undefined,
    onUploadProgress?: UploadProgress,
  ): Promise<void> {
    return this._vehicleOperations.saveVehicle(body, vehicleId, onUploadProgress);
  }

  loadVehicleCatalog(): Promise<JsonMap> {
    return this._vehicleOperations.loadVehicleCatalog();
  }

  /** Keeps the catalogue for the controller's life (the vehicle operations fill it). */
  setVehicleCatalog(catalog: JsonMap): void {
    this.vehicleCatalog = catalog;
  }

  findVehicleOwnershipTarget(
    dialCode: string,
    isoCode: string,
    ownerType: string,
    phoneNumber: string,
  ): Promise<JsonMap> {
    return this._vehicleOperations.findVehicleOwnershipTarget(dialCode, isoCode, ownerType, phoneNumber);
  }

  transferVehicleOwnership(body: JsonMap, vehicle: PortalVehicle): Promise<void> {
    return this._vehicleOperations.transferVehicleOwnership(body, vehicle);
  }

  /** Marks it read, then opens the work order, invoice or page it concerns. */
  openNotification(notification: PortalNotification): Promise<void> {
    return this._notificationOperations.open(notification);
  }

  markNotificationRead(notification: PortalNotification): Promise<void> {
    return this._notificationOperations.setReadState(notification, true);
  }

  markNotificationUnread(notification: PortalNotification): Promise<void> {
    return this._notificationOperations.setReadState(notification, false);
  }

  /** The whole list read or unread at once, shown before the backend answers. */
  setAllNotificationsReadState(isRead: boolean): Promise<void> {
    return this._notificationOperations.setAllReadState(isRead);
  }

  private _profilePath(): string {
    return `/customer-portal/profiles/${_segment(this._requireProfileId())}`;
  }

  private _recordPath(record: { tenantId: string; id: string }): string {
    return `${_segment(record.tenantId)}/${_segment(record.id)}`;
  }

  private _requireProfileId(): string {
    const id = this.profileId;
    if (id === undefined) throw new StateError('customer_profile_forbidden');
    return id;
  }

  private _hasProfile(id: string): boolean {
    return id !== '' && (this._session.session?.profiles ?? []).some((profile) => profile.id === id);
  }

  private _now(): Date {
    return this._options.now?.() ?? new Date();
  }

  /** Shows the data kept for the profile while nothing newer has arrived. */
  private async _showKeptData(profileId: string | undefined): Promise<void> {
    const cache = this._options.cache;
    const identityId = this._session.session?.identityId;
    if (!cache || profileId === undefined || identityId === undefined) return;
    const version = this._stateVersion;
    let snapshot: PortalSnapshot | undefined;
    try {
      snapshot = await cache.read(identityId, profileId);
    } catch (error) {
      debugOutput('Kept portal data unavailable: ', error);
      return;
    }
    if (!snapshot || version !== this._stateVersion || this.profileId !== profileId || this.isClosed) return;
    this._apply(
      {
        dashboard: snapshot.dashboard ? PortalDashboard.fromJson(snapshot.dashboard) : undefined,
        workOrders: snapshot.workOrders.map((json) => PortalWorkOrder.fromJson(json)),
        invoices: snapshot.invoices.map((json) => PortalInvoice.fromJson(json)),
        vehicles: snapshot.vehicles.map((json) => PortalVehicle.fromJson(json)),
        notifications: snapshot.notifications.map((json) => PortalNotification.fromJson(json)),
      },
      { loadedAt: snapshot.savedAt, offline: this.isOffline, error: this.error },
    );
  }

  private async _keep(profileId: string, state: _PortalState, loadedAt: Date): Promise<void> {
    const cache = this._options.cache;
    const identityId = this._session.session?.identityId;
    if (!cache || identityId === undefined) return;
    // Storing copies every record on this thread: it waits until the new data is on screen and the
    // page is idle, so it never delays a frame the user is waiting for.
    await new Promise<void>((resolve) => afterNextFrame(() => _whenIdle(resolve)));
    // After the session ended nothing may be written back.
    if (!this._session.isAuthenticated || this.isClosed || this._session.session?.identityId !== identityId)
      return;
    try {
      await cache.write(identityId, profileId, {
        savedAt: loadedAt,
        dashboard: state.dashboard?.toJson(),
        workOrders: state.workOrders.map((record) => record.raw as JsonMap),
        invoices: state.invoices.map((record) => record.raw as JsonMap),
        vehicles: state.vehicles.map((record) => record.raw as JsonMap),
        notifications: state.notifications.map((record) => record.raw as JsonMap),
      });
    } catch (error) {
      debugOutput('Portal data not kept: ', error);
    }
  }

  private _apply(
    state: _PortalState,
    status: { loadedAt: Date | undefined; offline: boolean; error: string },
  ): void {
    this.dashboard = state.dashboard;
    this.workOrders = state.workOrders;
    this.invoices = state.invoices;
    this.vehicles = state.vehicles;
    this.notifications = state.notifications;
    this.lastUpdatedAt = status.loadedAt;
    this.isOffline = status.offline;
    this.error = status.error;
  }

  private _setLoading(change: number): void {
    this._runningLoads += change;
    this.isLoading = this._runningLoads > 0;
    if (change > 0) this.error = '';
  }

  private _setFailure(message: string, unreachable: boolean): void {
    this.error = message;
    this.isOffline = unreachable;
  }
}
