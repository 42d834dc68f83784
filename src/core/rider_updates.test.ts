/*
 * Exercises the update client from the metadata request to the installer call. Metadata comes from
 * a sandbox server shared by the whole run or from canned answers, the native download and
 * installer are scripted on a fake bridge, and downloaded files live in an in-memory device. The
 * device and bridge are renewed and the sandbox's update state is reset before each test, so a
 * test changes them first and then builds its client. Download tests tie the parts together: the
 * scripted status puts the file on the device, where the client looks for it to check size and
 * digest.
 */
import { LosslessNumber } from 'lossless-json';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { SANDBOX_UPDATE_BUILD, samplePackage, sha256Hex, updatesState } from '../../sandbox/routes/updates';
import type { FetchFn } from './http_client';
import { HttpTransportError } from './http_client';
import { FakeNativeBridge, NativePlatformError, setNativeBridgeForTests } from './native_host';
import {
  MAX_UPDATE_BYTES,
  RiderUpdate,
  RiderUpdates,
  UpdateFormatError,
  type InstalledPackage,
  type UpdateDevice,
} from './rider_updates';

const HOST = 'updates.test';
const DIR = 'file:///ext/files';

class MemoryDevice implements UpdateDevice {
  /**
   * One build below the sandbox's, so its metadata counts as an update unless a test changes
   * either side.
   */
  installed: InstalledPackage | undefined = { packageName: 'com.tolvex.tolvex', buildNumber: String(SANDBOX_UPDATE_BUILD - 1) };
  directory: string | undefined = DIR;
  readonly files = new Map<string, Uint8Array>();
  /**
   * Counts content reads, which lets a test show that install reads the file again.
   */
  reads = 0;
  async installedPackage() {
    return this.installed;
  }
  async externalFilesDirectory() {
    return this.directory;
  }
  async fileSize(path: string) {
    // An absent file gives undefined, as UpdateDevice asks, whereas readFile throws for it.
    return this.files.get(path)?.byteLength;
  }
  async readFile(path: string) {
    this.reads++;
    const bytes = this.files.get(path);
    if (!bytes) throw new Error('missing');
    // The copy has a buffer of exactly the file's bytes; a view's own buffer may be larger, and
    // sharing it would expose the stored file to changes.
    return bytes.slice().buffer;
  }
}

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({});
});
afterAll(async () => {
  await sandbox.close();
});

/** The HTTPS update host served by the sandbox, answering from the address asked. */
function sandboxFetch(): FetchFn {
  return async (input, init) => {
    const url = new URL(input);
    // Rejects with a TypeError, as fetch does on a network failure, so a request to a wrong scheme
    // or host cannot pass unnoticed.
    if (url.protocol !== 'https:' || url.host !== HOST) throw new TypeError('fetch failed');
    const response = await fetch(sandbox.url + url.pathname + url.search, init);
    // The response's own url is the sandbox's address, which the client would refuse as not being
    // the update host. An own property hides the read-only getter.
    Object.defineProperty(response, 'url', { value: input });
    return response;
  };
}

/** A canned answer that claims to come from `from`. */
function cannedFetch(from: string, body: unknown, status = 200): FetchFn {
  return async () => {
    // A Response built by hand has an empty url, and the client would then fall back to the
    // address it asked; setting it is what imitates a redirect.
    const response = new Response(JSON.stringify(body), { status });
    Object.defineProperty(response, 'url', { value: from });
    return response;
  };
}

let device: MemoryDevice;
let fake: FakeNativeBridge;

/**
 * Reads the current device when called, so it must be called inside a test, after beforeEach has
 * made one.
 */
function client(fetchFn: FetchFn = sandboxFetch(), updateHost = 'https://' + HOST): RiderUpdates {
  return new RiderUpdates({ fetch: fetchFn, device, updateHost });
}

beforeEach(async () => {
  device = new MemoryDevice();
  fake = new FakeNativeBridge();
  setNativeBridgeForTests(fake);
  await fetch(sandbox.url + '/__sandbox/updates/reset', { method: 'POST' });
  // Emptied last, after the reset request, so that a test finds only its own requests in the log.
  sandbox.state.requestLog.length = 0;
});
// Several tests switch to fake timers and do not switch back themselves; left on, they would stall
// later tests that wait on real time.
afterEach(() => {
  setNativeBridgeForTests(undefined);
  vi.useRealTimers();
});

/**
 * A shallow copy, so a test can replace fields without altering the sandbox's own record.
 */
function metadata(): Record<string, unknown> {
  return { ...updatesState(sandbox).metadata };
}

describe('check', () => {
  it('reads a newer build from the HTTPS update host, asking past caches', async () => {
    const update = await client().check();
    expect(update).toBeInstanceOf(RiderUpdate);
    expect(update).toMatchObject({ version: SANDBOX_UPDATE_BUILD, sizeBytes: 4096, sha256: sha256Hex(samplePackage()) });
    expect(update?.lastUpdated?.toISOString()).toBe('2025-03-01T09:30:00.000Z');
    const request = sandbox.state.requestLog.at(-1);
    // The 13 digits are Date.now() in milliseconds, which makes the address differ from one check
    // to the next so that a cache has no stored answer for it.
    expect(request?.url).toMatch(/^\/downloads\/tolvex-meta\.json\?v=\d{13}$/);
    expect(request?.headers['cache-control']).toBe('no-cache');
  });

  it('asks over HTTPS even when the setting spells another scheme', async () => {
    const asked: string[] = [];
    const base = sandboxFetch();
    // Records the address before passing the request on, so it is known whatever the answer.
    await client((input, init) => {
      asked.push(input);
      return base(input, init);
    }, 'http://' + HOST).check();
    expect(asked[0]).toMatch(/^https:\/\/updates\.test\/downloads\/tolvex-meta\.json\?v=/);
  });

  // The first two have status 200 and fail on the address alone; the last two have the right
  // address and fail on the status, 203 included because just 200 is accepted.
  it.each([
    ['an answer that came over plain HTTP', cannedFetch('http://updates.test/downloads/tolvex-meta.json', {})],
    ['an answer redirected to another host', cannedFetch('https://mirror.test/downloads/tolvex-meta.json', {})],
    ['an error status', cannedFetch('https://updates.test/downloads/tolvex-meta.json', {}, 503)],
    ['a status other than 200', cannedFetch('https://updates.test/downloads/tolvex-meta.json', {}, 203)],
  ])('refuses %s', async (_, fetchFn) => {
    await expect(client(fetchFn).check()).rejects.toThrow(new UpdateFormatError('Métadonnées indisponibles'));
  });

  // The first two bodies are valid JSON but not maps, while '{not json' already fails in the
  // parser; both ways must end in the same message.
  it.each([['[1, 2]'], ['"text"'], ['{not json'], ['']])('refuses the body %j as invalid', async (raw) => {
    updatesState(sandbox).rawMetadata = raw;
    await expect(client().check()).rejects.toThrow(new UpdateFormatError('Métadonnées invalides'));
  });

  // Deep nesting can fail in the parser or in the depth check after it. Either way the caller must
  // see the invalid-metadata error and not a stack overflow.
  it.each([
    ['deep inside a field', '{"package":"com.tolvex.tolvex","note":' + '['.repeat(4000) + ']'.repeat(4000) + '}'],
    ['too deep for the parser', '{"note":' + '['.repeat(50_000) + ']'.repeat(50_000) + '}'],
  ])('refuses metadata nested %s as invalid', async (_, raw) => {
    updatesState(sandbox).rawMetadata = raw;
    await expect(client().check()).rejects.toThrow(new UpdateFormatError('Métadonnées invalides'));
  });

  it('stops reading a metadata file of 40 MiB', async () => {
    updatesState(sandbox).rawMetadata = '{"note":"' + 'x'.repeat(40 * 1024 * 1024) + '"}';
    // The size error of the HTTP layer comes through unchanged, not as an UpdateFormatError.
    await expect(client().check()).rejects.toMatchObject({ kind: 'too-large' });
  });

  it('refuses bytes that are not UTF-8', async () => {
    // The outer bytes are '{' and '}', and 0xff cannot occur in UTF-8. The client decodes in fatal
    // mode, so this throws instead of turning into a replacement character.
    sandbox.fail({ path: '/downloads/tolvex-meta.json', mode: 'raw', status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]), times: 1 });
    await expect(client().check()).rejects.toThrow('Métadonnées invalides');
  });

  it('lets network failures and the 15 s time-out through', async () => {
    await expect(client(async () => Promise.reject(new TypeError('fetch failed'))).check()).rejects.toBeInstanceOf(HttpTransportError);
    vi.useFakeTimers();
    // Settles when the signal aborts and not before, so the test also needs the client to hand a
    // signal to fetch.
    const hanging: FetchFn = (_input, init) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    const pending = client(hanging).check();
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler in place.
    const outcome = expect(pending).rejects.toMatchObject({ kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(15_000);
    await outcome;
  });

  it('reads a build number written as digits and refuses one written as a decimal', async () => {
    updatesState(sandbox).metadata = { ...metadata(), build_number: String(SANDBOX_UPDATE_BUILD) };
    expect((await client().check())?.version).toBe(SANDBOX_UPDATE_BUILD);
    const m = metadata();
    // JSON.stringify cannot write 248.0, so a 0 is written first and replaced in the text. The
    // client's parser keeps the spelling, and the decimal point makes the build number unreadable.
    updatesState(sandbox).rawMetadata = JSON.stringify({ ...m, build_number: 0 }).replace('"build_number":0', `"build_number":${SANDBOX_UPDATE_BUILD}.0`);
    // Makes sure the replacement took place; without it the next expectation would test the wrong
    // body.
    expect(updatesState(sandbox).rawMetadata).toContain(`${SANDBOX_UPDATE_BUILD}.0`);
    await expect(client().check()).resolves.toBeUndefined();
  });

  it('gives none without a readable installed build (a browser, an odd build)', async () => {
    device.installed = undefined;
    await expect(client().check()).resolves.toBeUndefined();
    device.installed = { packageName: 'com.tolvex.tolvex', buildNumber: '1.2' };
    await expect(client().check()).resolves.toBeUndefined();
    // The shell's own device where no shell answers: its App.getInfo is not implemented.
    await expect(new RiderUpdates({ fetch: sandboxFetch(), updateHost: 'https://' + HOST }).check()).resolves.toBeUndefined();
    // In all three cases check stops before it builds the address, so nothing reaches the server.
    expect(sandbox.state.requestLog).toHaveLength(0);
  });
});

describe('RiderUpdate.fromJson', () => {
  // Build 11 is measured against an installed build 10; the cases below patch one field at a time,
  // so a result can be traced to that field.
  const good = { package: 'com.tolvex.tolvex', build_number: 11, size_bytes: 100, sha256: 'a'.repeat(64) };

  // The upper size limit is inclusive: 600 × 1024 × 1024 = 629,145,600 bytes is accepted, and one
  // byte more is refused further down.
  it.each([
    ['the good record', {}, 11],
    ['an upper-case digest', { sha256: 'AB'.repeat(32) }, 11],
    ['a size of exactly 600 MiB', { size_bytes: MAX_UPDATE_BYTES }, 11],
    ['a build number as text', { build_number: '11' }, 11],
    ['a lossless whole number', { build_number: new LosslessNumber('11') }, 11],
    ['a size as text', { size_bytes: '100' }, 11],
  ])('accepts %s', (_, patch, version) => {
    expect(RiderUpdate.fromJson({ ...good, ...patch }, 10, 'com.tolvex.tolvex')?.version).toBe(version);
  });

  // The later file check compares with a digest it writes in lower case, so an upper-case one kept
  // as is would never match.
  it('keeps the digest in lower case', () => {
    expect(RiderUpdate.fromJson({ ...good, sha256: 'AB'.repeat(32) }, 10, 'com.tolvex.tolvex')?.sha256).toBe('ab'.repeat(32));
  });

  // A patch with an undefined value still overrides the good record when spread, which is how the
  // absent fields are made.
  it.each([
    ['another package', { package: 'com.other.app' }],
    ['no package', { package: undefined }],
    ['the installed build', { build_number: 10 }],
    ['an older build', { build_number: 9 }],
    ['a decimal build number', { build_number: new LosslessNumber('11.0') }],
    ['a size of 0', { size_bytes: 0 }],
    ['a size one byte over 600 MiB', { size_bytes: MAX_UPDATE_BYTES + 1 }],
    ['a negative size', { size_bytes: -5 }],
    ['a short digest', { sha256: 'a'.repeat(63) }],
    ['a digest that is not hexadecimal', { sha256: 'g'.repeat(64) }],
    ['no digest', { sha256: undefined }],
  ])('gives none for %s', (_, patch) => {
    expect(RiderUpdate.fromJson({ ...good, ...patch }, 10, 'com.tolvex.tolvex')).toBeUndefined();
  });

  // Both package names agree here, so it is the comparison with the app's own id that refuses.
  it('gives none when the installed app is not this app', () => {
    expect(RiderUpdate.fromJson({ ...good, package: 'com.other.app' }, 10, 'com.other.app')).toBeUndefined();
  });

  // The publication time is optional: an unreadable one is dropped and the update itself stays
  // valid. The number 12 is read as the text '12', which gives no date.
  it.each([[undefined], ['not a date'], [12]])('reads last_updated %j as no publication time', (value) => {
    const update = RiderUpdate.fromJson({ ...good, last_updated: value }, 10, 'com.tolvex.tolvex');
    expect(update).toBeDefined();
    expect(update?.lastUpdated).toBeUndefined();
  });
});

describe('download, verification and install', () => {
  const bytes = samplePackage();
  const update = new RiderUpdate(SANDBOX_UPDATE_BUILD, bytes.byteLength, sha256Hex(bytes), undefined);
  // Must equal the path the client builds from the device's directory, '/Download/' and the
  // update's file name; otherwise it finds no file.
  const path = `${DIR}/Download/rider-${SANDBOX_UPDATE_BUILD}.apk`;

  // Scripts a whole native download. Status answers are used up in order and the last one repeats,
  // so a single entry serves any number of polls; the given array is consumed. Pass null as the
  // file for a download that reports completion but leaves nothing on the device.
  function nativeDownload(statuses: Array<Record<string, unknown> | null>, file: Uint8Array | null = bytes): void {
    fake.answer('background_update', 'start', 7);
    fake.answer('background_update', 'status', () => {
      const next = statuses.length > 1 ? statuses.shift() : statuses[0];
      // The file appears just when completion is reported, so a client checking earlier would find
      // nothing.
      if (next?.['status'] === 'complete' && file) device.files.set(path, file);
      return next ?? null;
    });
    fake.answer('background_update', 'reset', true);
    fake.answer('update', 'install', 'installer_opened');
  }

  it('downloads, verifies and installs', async () => {
    nativeDownload([{ status: 'running', received: 1024 }, { status: 'complete', received: 4096 }]);
    vi.useFakeTimers();
    const progress: number[] = [];
    const done = client().download(update, (p) => progress.push(p));
    // The first poll happens at once and the second after 1,000 ms, so one second is enough to
    // reach completion.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(done).resolves.toBe('rider-248.apk');
    // 1024 of 4096 bytes gives 0.25, and 4096 of 4096 gives 1.
    expect(progress).toEqual([0.25, 1]);
    expect(fake.callsOf('background_update', 'start')[0]?.args).toEqual({ version: 248, sha256: update.sha256 });
    expect(fake.callsOf('background_update', 'status')[0]?.args).toEqual({ id: 7 });
  });

  it('installs only a file it verified, checking it again first', async () => {
    nativeDownload([{ status: 'complete', received: 4096 }]);
    const updates = client();
    // Nothing has been downloaded yet, so the name is unknown to this client and the installer is
    // not called.
    await expect(updates.install('rider-248.apk', 248)).rejects.toThrow('Fichier téléchargé invalide');
    expect(fake.callsOf('update')).toHaveLength(0);
    const file = await updates.download(update);
    // The name is known by now, but it was verified for build 248, so asking for 249 is refused.
    await expect(updates.install(file, 249)).rejects.toThrow('Fichier téléchargé invalide');
    await expect(updates.install(file, 248)).resolves.toBe('installer_opened');
    expect(fake.callsOf('update', 'install')[0]?.args).toEqual({ file: 'rider-248.apk', version: 248 });
    // One read belongs to the download and one to the accepted install; the two refused installs
    // stop before reading.
    expect(device.reads).toBe(2);
  });

  it('refuses to install a file changed after its check', async () => {
    nativeDownload([{ status: 'complete', received: 4096 }]);
    const updates = client();
    const file = await updates.download(update);
    const tampered = bytes.slice();
    // Flipping one bit keeps the length at 4096, so the digest alone can reveal the change. The
    // copy above keeps the shared bytes intact for other tests.
    tampered[10] ^= 1;
    device.files.set(path, tampered);
    await expect(updates.install(file, 248)).rejects.toThrow('Fichier téléchargé invalide');
    expect(fake.callsOf('update')).toHaveLength(0);
    expect(fake.callsOf('background_update', 'reset')).toHaveLength(1);
    // Restoring the good bytes does not help: the failed check removed the name from the verified
    // files, and a new download is needed.
    device.files.set(path, bytes);
    await expect(updates.install(file, 248)).rejects.toThrow('Fichier téléchargé invalide');
  });

  it('passes platform errors of the installer on', async () => {
    nativeDownload([{ status: 'complete', received: 4096 }]);
    // Set after nativeDownload, which itself scripts a successful installer answer.
    fake.fail('update', 'install', 'NO_ACTIVITY');
    const updates = client();
    const file = await updates.download(update);
    await expect(updates.install(file, 248)).rejects.toBeInstanceOf(NativePlatformError);
  });

  // The short file and the absent one fail on the length, before any content is read. The changed
  // first byte keeps the length, so that case gets as far as the digest.
  it.each([
    ['one byte short', bytes.slice(0, -1)],
    ['a different digest', bytes.map((b, i) => (i === 0 ? b ^ 0xff : b))],
    ['no file at all', null],
  ])('drops a completed download with %s and installs nothing', async (_, file) => {
    nativeDownload([{ status: 'complete', received: 4096 }], file);
    await expect(client().download(update)).rejects.toThrow(new UpdateFormatError('Fichier téléchargé invalide'));
    expect(fake.callsOf('background_update', 'reset')).toHaveLength(1);
    expect(fake.callsOf('update')).toHaveLength(0);
  });

  // Without a directory there is no path to check, so this ends with its own message before the
  // file check begins.
  it('fails without external storage', async () => {
    nativeDownload([{ status: 'complete', received: 4096 }]);
    device.directory = undefined;
    await expect(client().download(update)).rejects.toThrow('Stockage indisponible');
  });

  // The id must be a number and whole, so the text '12' is refused as well as 1.5, and polling
  // never starts.
  it.each([[null], ['12'], [1.5]])('fails when start answers %j', async (answer) => {
    fake.answer('background_update', 'start', answer);
    await expect(client().download(update)).rejects.toThrow('Téléchargement indisponible');
  });

  // These two statuses end the loop at once, before progress is reported; other statuses except
  // 'complete' keep it polling.
  it.each([['failed'], ['missing']])('fails when the download is %s', async (status) => {
    nativeDownload([{ status }]);
    await expect(client().download(update)).rejects.toThrow('Téléchargement interrompu');
  });

  it('reports -1 while paused and polls every second', async () => {
    // Polls fall at 0, 1,000, 2,000 and 3,000 ms. The null answer has neither status nor amount,
    // so it counts as 0 received and polling goes on; 9999 of 4096 bytes is capped at 1.
    nativeDownload([{ status: 'paused', received: 100 }, { status: 'paused', received: 100 }, null, { status: 'complete', received: 9999 }]);
    vi.useFakeTimers();
    const progress: number[] = [];
    const done = client().download(update, (p) => progress.push(p));
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.callsOf('background_update', 'status')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.callsOf('background_update', 'status')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(done).resolves.toBe('rider-248.apk');
    expect(progress).toEqual([-1, -1, 0, 1]);
  });

  // The error of the start call reaches the caller as it is, not turned into an UpdateFormatError.
  it('passes platform errors of the download on', async () => {
    fake.fail('background_update', 'start');
    await expect(client().download(update)).rejects.toBeInstanceOf(NativePlatformError);
  });

  it('tells Wi-Fi only on a true answer', async () => {
    const updates = client();
    // No answer has been scripted yet, and that too must read as not connected.
    await expect(updates.isWifiConnected()).resolves.toBe(false);
    fake.answer('background_update', 'isWifiConnected', true);
    await expect(updates.isWifiConnected()).resolves.toBe(true);
    fake.answer('background_update', 'isWifiConnected', null);
    await expect(updates.isWifiConnected()).resolves.toBe(false);
    // A failing call is caught and gives false, unlike the download and installer calls, whose
    // platform errors are passed on.
    fake.fail('background_update', 'isWifiConnected');
    await expect(updates.isWifiConnected()).resolves.toBe(false);
  });
});
