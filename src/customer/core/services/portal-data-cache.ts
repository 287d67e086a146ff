import type { RecordStore } from '../../../platform/record-store';
import { _isMap, _maps, textForm, type JsonMap } from '../../../shared/json-values';

/** The portal data of one profile as last loaded from the backend. */
export interface PortalSnapshot {
  savedAt: Date;
  dashboard: JsonMap | undefined;
  workOrders: JsonMap[];
  invoices: JsonMap[];
  vehicles: JsonMap[];
  notifications: JsonMap[];
}

/**
 * Keeps the last portal data of each profile on the device, so a start shows it at once and an
 * unreachable backend does not leave the pages empty. Kept per person and profile, never mixed; the
 * session removes all of it when it ends.
 */
export class PortalDataCache {
  private _early: { key: string; read: Promise<PortalSnapshot | undefined> } | undefined;

  constructor(private readonly _store: RecordStore) {}

  /** Starts reading a profile's data while the app is still starting; the next `read` of it takes this one. */
  prefetch(identityId: string, profileId: string): void {
    const key = _key(identityId, profileId);
    const read = this._read(key);
    // A failed early read is reported by the `read` that takes it.
    read.catch(() => undefined);
    this._early = { key, read };
  }

  read(identityId: string, profileId: string): Promise<PortalSnapshot | undefined> {
    const key = _key(identityId, profileId);
    const early = this._early;
    this._early = undefined;
    return early?.key === key ? early.read : this._read(key);
  }

  private async _read(key: string): Promise<PortalSnapshot | undefined> {
    const stored = await this._store.get(key);
    if (!_isMap(stored)) return undefined;
    const savedAt = new Date(textForm(stored['savedAt']) ?? '');
    if (Number.isNaN(savedAt.getTime())) return undefined;
    return {
      savedAt,
      dashboard: _isMap(stored['dashboard']) ? stored['dashboard'] : undefined,
      workOrders: _maps(stored['workOrders']),
      invoices: _maps(stored['invoices']),
      vehicles: _maps(stored['vehicles']),
      notifications: _maps(stored['notifications']),
    };
  }

  write(identityId: string, profileId: string, snapshot: PortalSnapshot): Promise<void> {
    return this._store.set(_key(identityId, profileId), {
      savedAt: snapshot.savedAt.toISOString(),
      dashboard: snapshot.dashboard ?? null,
      workOrders: snapshot.workOrders,
      invoices: snapshot.invoices,
      vehicles: snapshot.vehicles,
      notifications: snapshot.notifications,
    });
  }

  clear(): Promise<void> {
    this._early = undefined;
    return this._store.clear();
  }
}

function _key(identityId: string, profileId: string): string {
  return `portal:${JSON.stringify([identityId, profileId])}`;
}
