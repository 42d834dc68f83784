/**
 * Self-update: metadata from the update host (HTTPS only), newer-build
 * decision, background download by the native host, size and SHA-256 check
 * of the downloaded file, and the system installer. Nothing is installed
 * unless the file matches metadata that came over HTTPS from the configured
 * host for this app's package; any failure leaves the installed app alone.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { LosslessNumber, parse as parseLossless } from 'lossless-json';
import { buildConfig } from './build_config';
import { parseDateTimeOrNull } from './date_time';
import { HttpClient, fetchLocalFile, platformFetch, type FetchFn } from './http_client';
import { integerFromText, isJsonMap, nestsTooDeep, type JsonMap } from './json_values';
import { invokeNative } from './native_host';
import { RequestPipeline } from './request_pipeline';

export const APP_PACKAGE_ID = 'com.tolvex.tolvex';
export const UPDATE_METADATA_PATH = '/downloads/tolvex-meta.json';
export const MAX_UPDATE_BYTES = 629_145_600;
export const METADATA_TIMEOUT_MS = 15_000;
const POLL_INTERVAL_MS = 1_000;

/** A failure of the update client, with a short French message. */
export class UpdateFormatError extends Error {
  override name = 'UpdateFormatError';
}

export const METADATA_UNAVAILABLE = 'Métadonnées indisponibles';
export const METADATA_INVALID = 'Métadonnées invalides';
export const DOWNLOAD_UNAVAILABLE = 'Téléchargement indisponible';
export const DOWNLOAD_INTERRUPTED = 'Téléchargement interrompu';
export const STORAGE_UNAVAILABLE = 'Stockage indisponible';
export const DOWNLOADED_FILE_INVALID = 'Fichier téléchargé invalide';

/** Text form of a metadata value as written in the file (numbers keep their spelling). */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (value instanceof LosslessNumber) return value.value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** A whole number as written ("1200" yes, "1200.0" no); unsafe integers are refused. */
function wholeNumber(value: unknown): number | undefined {
  return integerFromText(textOf(value));
}

export class RiderUpdate {
  constructor(
    /** Build number of the update. */
    readonly version: number,
    readonly sizeBytes: number,
    /** 64 lower-case hexadecimal characters. */
    readonly sha256: string,
    readonly lastUpdated: Date | undefined,
  ) {
    Object.freeze(this);
  }

  get fileName(): string {
    return updateFileName(this.version);
  }

  /** An update only for this app's package, a newer build, a sane size and a well-formed digest. */
  static fromJson(json: JsonMap, installedBuild: number, installedPackage: string): RiderUpdate | undefined {
    if (installedPackage !== APP_PACKAGE_ID || json['package'] !== installedPackage) return undefined;
    const version = wholeNumber(json['build_number']);
    if (version === undefined || version <= installedBuild) return undefined;
    const size = wholeNumber(json['size_bytes']);
    if (size === undefined || size < 1 || size > MAX_UPDATE_BYTES) return undefined;
    const sha256 = textOf(json['sha256']).toLowerCase();
    if (!/^[0-9a-f]{64}$/.test(sha256)) return undefined;
    const lastUpdated = parseDateTimeOrNull(textOf(json['last_updated'])) ?? undefined;
    return new RiderUpdate(version, size, sha256, lastUpdated);
  }
}

export function updateFileName(version: number): string {
  return 'rider-' + version + '.apk';
}

// ---- the phone's side: package information and the downloaded file ----

export interface InstalledPackage {
  packageName: string;
  buildNumber: string;
}

export interface UpdateDevice {
  installedPackage(): Promise<InstalledPackage | undefined>;
  /** The app's external files directory, none when storage is not available. */
  externalFilesDirectory(): Promise<string | undefined>;
  /** Length of the file, none when it does not exist. */
  fileSize(path: string): Promise<number | undefined>;
  readFile(path: string): Promise<ArrayBuffer>;
}

export class CapacitorUpdateDevice implements UpdateDevice {
  /** The shell's own answer: a browser has none (its App.getInfo is not implemented), so nothing is looked for there. */
  async installedPackage(): Promise<InstalledPackage | undefined> {
    try {
      const info = await App.getInfo();
      return { packageName: info.id, buildNumber: info.build };
    } catch {
      return undefined;
    }
  }

  async externalFilesDirectory(): Promise<string | undefined> {
    try {
      const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' });
      return uri.replace(/\/+$/, '') || undefined;
    } catch {
      return undefined;
    }
  }

  async fileSize(path: string): Promise<number | undefined> {
    try {
      const stat = await Filesystem.stat({ path });
      return stat.type === 'file' ? stat.size : undefined;
    } catch {
      return undefined;
    }
  }

  async readFile(path: string): Promise<ArrayBuffer> {
    const response = await fetchLocalFile(Capacitor.convertFileSrc(path));
    if (!response.ok) throw new Error('downloaded file unreadable');
    return response.arrayBuffer();
  }
}

async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

// ---- the client ----

export interface RiderUpdatesOptions {
  /** The web client's fetch (tests map the update host to the sandbox). */
  fetch?: FetchFn;
  device?: UpdateDevice;
  /** Update host setting; defaults to the build setting. */
  updateHost?: string;
}

export class RiderUpdates {
  private readonly _pipeline: RequestPipeline;
  private readonly _device: UpdateDevice;
  private readonly _hostSetting: string | undefined;
  private _metadataUrl: URL | undefined;
  /** Final address of each metadata answer, by request address (redirects included). */
  private readonly _answeredFrom = new Map<string, string>();
  /** Files this client verified, by file name. */
  private readonly _verified = new Map<string, RiderUpdate>();

  constructor(options: RiderUpdatesOptions = {}) {
    const fetchFn: FetchFn = options.fetch ?? platformFetch;
    this._pipeline = new RequestPipeline(
      new HttpClient(async (input, init) => {
        const response = await fetchFn(input, init);
        this._answeredFrom.set(input, response.url || input);
        return response;
      }),
    );
    this._device = options.device ?? new CapacitorUpdateDevice();
    this._hostSetting = options.updateHost;
  }

  /** "https://" + the update host + the metadata path, whatever scheme the setting spells. */
  private get _metadata(): URL {
    if (!this._metadataUrl) {
      const setting = (this._hostSetting ?? buildConfig().updateHost).trim();
      const host = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(setting) ? setting : 'https://' + setting).host;
      this._metadataUrl = new URL('https://' + host + UPDATE_METADATA_PATH);
    }
    return this._metadataUrl;
  }

  async check(): Promise<RiderUpdate | undefined> {
    let installed: InstalledPackage | undefined;
    try {
      installed = await this._device.installedPackage();
    } catch {
      installed = undefined;
    }
    const installedBuild = installed ? wholeNumber(installed.buildNumber) : undefined;
    if (!installed || installedBuild === undefined) return undefined;

    const target = new URL(this._metadata);
    target.searchParams.set('v', String(Date.now()));
    const url = target.toString();
    try {
      return await this._pipeline.call('none', {
        method: 'GET',
        url,
        accept: null,
        headers: { 'Cache-Control': 'no-cache' },
        timeoutMs: METADATA_TIMEOUT_MS,
        // The URL that really answered (after redirects) must still be HTTPS on the update host.
        passes: (answer) => answer.status === 200 && this._isUpdateHost(this._answeredFrom.get(url) ?? url),
        read: (answer) => {
          let body: unknown;
          try {
            body = parseLossless(new TextDecoder('utf-8', { fatal: true }).decode(answer.body));
          } catch {
            throw new UpdateFormatError(METADATA_INVALID);
          }
          if (!isJsonMap(body) || nestsTooDeep(body)) throw new UpdateFormatError(METADATA_INVALID);
          return RiderUpdate.fromJson(body, installedBuild, installed.packageName);
        },
        refuse: () => {
          throw new UpdateFormatError(METADATA_UNAVAILABLE);
        },
      });
    } finally {
      this._answeredFrom.delete(url);
    }
  }

  private _isUpdateHost(address: string): boolean {
    try {
      const url = new URL(address);
      return url.protocol === 'https:' && url.host === this._metadata.host;
    } catch {
      return false;
    }
  }

  /** Lets the native host download the package; resolves with its verified file name. */
  async download(update: RiderUpdate, onProgress: (fraction: number) => void = () => undefined): Promise<string> {
    const id = await invokeNative('background_update', 'start', { version: update.version, sha256: update.sha256 });
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new UpdateFormatError(DOWNLOAD_UNAVAILABLE);
    for (;;) {
      const answer = await invokeNative('background_update', 'status', { id });
      const status = isJsonMap(answer) && typeof answer['status'] === 'string' ? answer['status'] : undefined;
      const receivedRaw = isJsonMap(answer) ? answer['received'] : undefined;
      const received = typeof receivedRaw === 'number' && Number.isFinite(receivedRaw) ? receivedRaw : 0;
      if (status === 'failed' || status === 'missing') throw new UpdateFormatError(DOWNLOAD_INTERRUPTED);
      onProgress(status === 'paused' ? -1 : Math.min(1, Math.max(0, received / update.sizeBytes)));
      if (status === 'complete') {
        const fileName = await this._verify(update);
        this._verified.set(fileName, update);
        return fileName;
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_INTERVAL_MS));
    }
  }

  /**
   * Opens the system installer for a file this client downloaded and verified
   * for that build, after checking it once more (it may have changed since).
   */
  async install(fileName: string, version: number): Promise<unknown> {
    const update = this._verified.get(fileName);
    if (!update || update.version !== version || update.fileName !== fileName) {
      throw new UpdateFormatError(DOWNLOADED_FILE_INVALID);
    }
    try {
      await this._verify(update);
    } catch (error) {
      this._verified.delete(fileName);
      throw error;
    }
    return invokeNative('update', 'install', { file: fileName, version });
  }

  async isWifiConnected(): Promise<boolean> {
    try {
      return (await invokeNative('background_update', 'isWifiConnected')) === true;
    } catch {
      return false;
    }
  }

  /** The file's name when its length and SHA-256 match the update; otherwise the file is dropped. */
  private async _verify(update: RiderUpdate): Promise<string> {
    const directory = await this._device.externalFilesDirectory();
    if (!directory) throw new UpdateFormatError(STORAGE_UNAVAILABLE);
    const fileName = update.fileName;
    const path = directory + '/Download/' + fileName;
    let valid = false;
    try {
      const size = await this._device.fileSize(path);
      if (size === update.sizeBytes) {
        const content = await this._device.readFile(path);
        valid = content.byteLength === update.sizeBytes && (await sha256Hex(content)) === update.sha256;
      }
    } catch {
      valid = false;
    }
    if (!valid) {
      try {
        await invokeNative('background_update', 'reset');
      } catch {
        // The next attempt downloads again either way.
      }
      throw new UpdateFormatError(DOWNLOADED_FILE_INVALID);
    }
    return fileName;
  }
}
