/**
 * Moves the values of the secure-storage plugin of earlier versions into the
 * current store once, before the first read or write, so a rider stays signed
 * in across the update. A value is removed from the old store only after it
 * was written to the new one; a failed move is tried again on the next start.
 */
import { vantoroLog } from './debug_log';
import type { SecureStore } from './secure_store_port';

export interface LegacySecureStore {
  keys(): Promise<string[]>;
  read(key: string): Promise<string | null>;
  delete(key: string): Promise<void>;
}

/** Written to the new store once every old value was moved. */
export const LEGACY_MIGRATED_KEY = 'secure_store_legacy_migrated';

export class MigratingSecureStore implements SecureStore {
  private _migration: Promise<void> | undefined;

  constructor(
    private readonly _target: SecureStore,
    private readonly _legacy: LegacySecureStore,
  ) {}

  async read(key: string): Promise<string | null> {
    await this._migrated();
    return this._target.read(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this._migrated();
    await this._target.write(key, value);
  }

  async delete(key: string): Promise<void> {
    await this._migrated();
    await this._target.delete(key);
  }

  private _migrated(): Promise<void> {
    this._migration ??= this._migrate().catch((error: unknown) => {
      // The app runs on with the new store; the old values stay for the next start.
      vantoroLog(`migration du stockage sécurisé interrompue : ${error instanceof Error ? error.message : String(error)}`);
    });
    return this._migration;
  }

  private async _migrate(): Promise<void> {
    if ((await this._target.read(LEGACY_MIGRATED_KEY)) !== null) return;
    for (const key of await this._legacy.keys()) {
      const value = await this._legacy.read(key);
      // A value the new store already holds is newer than the old one.
      if (value !== null && (await this._target.read(key)) === null) await this._target.write(key, value);
      await this._legacy.delete(key);
    }
    await this._target.write(LEGACY_MIGRATED_KEY, '1');
  }
}
