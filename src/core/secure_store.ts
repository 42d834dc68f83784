/**
 * Secure key-value store port: one instance for every key of the app.
 * Android: a secure-storage plugin sealing each value with AES-GCM under a key
 * kept in the Android Keystore; values of the plugin used before are moved
 * over on the first start. Browser: values sealed with a non-extractable
 * AES-GCM key kept in IndexedDB. Tests: `MemorySecureStore`.
 */
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { MigratingSecureStore, type LegacySecureStore } from './secure_store_migration';
import type { SecureStore } from './secure_store_port';

export type { SecureStore } from './secure_store_port';

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** The Keystore-backed plugin; values are stored as the raw strings, under the same key names. */
export class CapacitorSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
  async delete(key: string): Promise<void> {
    try {
      await SecureStorage.removeItem(key);
    } catch {
      // Removing a missing key is not a failure.
    }
  }
}

/** The plugin of earlier versions (RSA/ECB/PKCS1 on Android), read only to move its values over. */
export class LegacyCapacitorSecureStore implements LegacySecureStore {
  async keys(): Promise<string[]> {
    return (await SecureStoragePlugin.keys()).value;
  }
  async read(key: string): Promise<string | null> {
    return (await SecureStoragePlugin.get({ key })).value;
  }
  async delete(key: string): Promise<void> {
    await SecureStoragePlugin.remove({ key });
  }
}

const DB_NAME = 'vantoro-secure';
const STORE = 'kv';
const KEY_ID = '__key__';

export class WebSecureStore implements SecureStore {
  private _db: Promise<IDBDatabase> | undefined;
  private _key: Promise<CryptoKey> | undefined;

  async read(key: string): Promise<string | null> {
    const sealed = await this._get(key);
    if (!(sealed instanceof Uint8Array) || sealed.byteLength < 13) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.slice(0, 12) },
        await this._cryptoKey(),
        sealed.slice(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this._cryptoKey(), new TextEncoder().encode(value)),
    );
    const sealed = new Uint8Array(12 + cipher.byteLength);
    sealed.set(iv);
    sealed.set(cipher, 12);
    await this._put(key, sealed);
  }

  async delete(key: string): Promise<void> {
    const db = await this._open();
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(key));
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('indexedDB open failed'));
    });
    return this._db;
  }

  private _cryptoKey(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const existing = await this._get(KEY_ID);
      if (existing instanceof CryptoKey) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this._put(KEY_ID, created);
      return created;
    })();
    return this._key;
  }

  private async _get(key: string): Promise<unknown> {
    const db = await this._open();
    return request(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
  }

  private async _put(key: string, value: unknown): Promise<void> {
    const db = await this._open();
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(value, key));
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'));
  });
}

let _shared: SecureStore | undefined;

/** The app's one store, chosen by platform on first use. */
export function appSecureStore(): SecureStore {
  if (!_shared) {
    if (Capacitor.isNativePlatform()) _shared = new MigratingSecureStore(new CapacitorSecureStore(), new LegacyCapacitorSecureStore());
    else if (typeof indexedDB !== 'undefined' && typeof crypto?.subtle !== 'undefined') _shared = new WebSecureStore();
    else _shared = new MemorySecureStore();
  }
  return _shared;
}

export function setAppSecureStoreForTests(store: SecureStore | undefined): void {
  _shared = store;
}
