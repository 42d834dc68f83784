/**
 * The images of a chat page: each address is loaded once for the page's life
 * and shown from an object URL of its bytes, revoked when the page closes.
 */
export interface ChatImageState {
  readonly loading: boolean;
  /** An object URL of the bytes, or none. */
  readonly url: string | null;
}

const LOADING: ChatImageState = { loading: true, url: null };

export class ChatImageCache {
  private readonly _images = new Map<string, ChatImageState>();
  private _disposed = false;

  constructor(
    private readonly _load: (address: string) => Promise<Uint8Array | null>,
    /** Called after an image has arrived or failed. */
    private readonly _changed: () => void,
  ) {}

  /** The load of one address, started the first time it is asked for. */
  image(address: string): ChatImageState {
    const known = this._images.get(address);
    if (known) return known;
    this._images.set(address, LOADING);
    void this._load(address).then(
      (bytes) => this._loaded(address, bytes),
      () => this._loaded(address, null),
    );
    return LOADING;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const image of this._images.values()) if (image.url) URL.revokeObjectURL(image.url);
    this._images.clear();
  }

  private _loaded(address: string, bytes: Uint8Array | null): void {
    if (this._disposed) return;
    const url = bytes && bytes.length > 0 ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null;
    this._images.set(address, { loading: false, url });
    this._changed();
  }
}
