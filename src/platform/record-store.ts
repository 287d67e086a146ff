import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { JsonValue } from '../shared/json-values';

/**
 * A store of large JSON records read on demand (the key-value store loads everything at start-up,
 * which suits preferences, not lists of thousands of records).
 */
export interface RecordStore {
  get(key: string): Promise<JsonValue | undefined>;
  set(key: string, value: JsonValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** IndexedDB, in the browser and in the Android WebView alike. */
export class IndexedDbRecordStore implements RecordStore {
  private _store: UseStore | undefined;

  constructor(
    private readonly _databaseName = 'korvel-records',
    private readonly _storeName = 'records',
  ) {}

  // Opened on first use, so a page without IndexedDB fails only where records are needed.
  private get store(): UseStore {
    return (this._store ??= createStore(this._databaseName, this._storeName));
  }

  get(key: string): Promise<JsonValue | undefined> {
    return get<JsonValue>(key, this.store);
  }

  set(key: string, value: JsonValue): Promise<void> {
    return set(key, value, this.store);
  }

  remove(key: string): Promise<void> {
    return del(key, this.store);
  }

  clear(): Promise<void> {
    return clear(this.store);
  }
}

/** In-memory store for tests; values are copied as IndexedDB would. */
export class MemoryRecordStore implements RecordStore {
  readonly values = new Map<string, JsonValue>();

  async get(key: string): Promise<JsonValue | undefined> {
    const value = this.values.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  async set(key: string, value: JsonValue): Promise<void> {
    this.values.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
