/*
 * Runs MigratingSecureStore between a scripted old store and an in-memory new one, then checks
 * what each holds. The first read or write on a migrating store triggers the move, so the tests
 * fill both stores beforehand. A later app start is played by building another
 * MigratingSecureStore over the same two stores.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from './secure_store';
import { LEGACY_MIGRATED_KEY, MigratingSecureStore, type LegacySecureStore } from './secure_store_migration';
import { LOGIN_EMAIL_KEY, LOGIN_PASSWORD_KEY, TOKEN_KEY } from './vantoro_api';

/** The old native plugin, scripted. */
class FakeLegacyStore implements LegacySecureStore {
  readonly values = new Map<string, string>();
  /**
   * Counts key listings only, which is enough to tell whether a migration got past its marker
   * check.
   */
  calls = 0;
  failReads = false;
  async keys() {
    this.calls++;
    return [...this.values.keys()];
  }
  async read(key: string) {
    // Thrown after keys() has already answered, so the move breaks off inside its loop rather than
    // before it.
    if (this.failReads) throw new Error('Item with given key does not exist');
    return this.values.get(key) ?? null;
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

/**
 * Reads still work and find nothing, so the migration passes the marker check and fails at its
 * first copy.
 */
class FailingStore extends MemorySecureStore {
  override async write(): Promise<void> {
    throw new Error('keystore unavailable');
  }
}

function legacyWith(entries: Record<string, string>): FakeLegacyStore {
  const legacy = new FakeLegacyStore();
  for (const [key, value] of Object.entries(entries)) legacy.values.set(key, value);
  return legacy;
}

describe('moving the old plugin\'s values', () => {
  it('keeps a rider signed in: every key moves under its own name, once', async () => {
    const legacy = legacyWith({ [TOKEN_KEY]: 'tok', [LOGIN_EMAIL_KEY]: 'a@b.ma', [LOGIN_PASSWORD_KEY]: 'secret', app_language: 'ar' });
    const target = new MemorySecureStore();
    const store = new MigratingSecureStore(target, legacy);
    expect(await store.read(TOKEN_KEY)).toBe('tok');
    expect(Object.fromEntries(target.values)).toEqual({
      [TOKEN_KEY]: 'tok',
      [LOGIN_EMAIL_KEY]: 'a@b.ma',
      [LOGIN_PASSWORD_KEY]: 'secret',
      app_language: 'ar',
      [LEGACY_MIGRATED_KEY]: '1',
    });
    expect(legacy.values.size).toBe(0);

    // A second instance is needed because each one keeps its migration promise and would not run
    // it again anyway. This one finds the marker in the target and returns before listing keys, so
    // the count stays at 1.
    const nextStart = new MigratingSecureStore(target, legacy);
    await nextStart.read(TOKEN_KEY);
    expect(legacy.calls).toBe(1);
  });

  it('never overwrites a value the new store already has', async () => {
    const target = new MemorySecureStore();
    target.values.set(TOKEN_KEY, 'new');
    const store = new MigratingSecureStore(target, legacyWith({ [TOKEN_KEY]: 'old' }));
    expect(await store.read(TOKEN_KEY)).toBe('new');
  });

  it('leaves the old values in place when the new store cannot take them, and tries again next start', async () => {
    const legacy = legacyWith({ [TOKEN_KEY]: 'tok' });
    const failing = new MigratingSecureStore(new FailingStore(), legacy);
    // The failed move is caught and logged, so the read goes on to the empty target and gives null
    // instead of rejecting.
    await expect(failing.read(TOKEN_KEY)).resolves.toBeNull();
    // The old entry survives because its delete comes after the write that threw.
    expect(legacy.values.get(TOKEN_KEY)).toBe('tok');

    const target = new MemorySecureStore();
    expect(await new MigratingSecureStore(target, legacy).read(TOKEN_KEY)).toBe('tok');
  });

  it('runs the store without the old values when the old plugin fails', async () => {
    const legacy = legacyWith({ [TOKEN_KEY]: 'tok' });
    legacy.failReads = true;
    const target = new MemorySecureStore();
    const store = new MigratingSecureStore(target, legacy);
    await store.write(LOGIN_EMAIL_KEY, 'a@b.ma');
    expect(await store.read(LOGIN_EMAIL_KEY)).toBe('a@b.ma');
    // The marker is written last, after the whole loop. Its absence is what lets the next start
    // try again.
    expect(target.values.has(LEGACY_MIGRATED_KEY)).toBe(false);
  });

  // If the write went first, the new value would still win through the target check, but write
  // waits for the move so that the two never interleave.
  it('moves before a write, so an old value cannot come back over a new one', async () => {
    const target = new MemorySecureStore();
    const store = new MigratingSecureStore(target, legacyWith({ [LOGIN_PASSWORD_KEY]: 'old' }));
    await store.write(LOGIN_PASSWORD_KEY, 'new');
    expect(target.values.get(LOGIN_PASSWORD_KEY)).toBe('new');
  });
});
