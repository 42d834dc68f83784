/** A minimal broadcast stream: listeners added later miss earlier events. */
export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

export interface Stream<T> {
  subscribe(listener: Listener<T>): Unsubscribe;
}

export class Broadcast<T> implements Stream<T> {
  private readonly _listeners = new Set<Listener<T>>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  subscribe(listener: Listener<T>): Unsubscribe {
    if (this._closed) return () => undefined;
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(value: T): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) listener(value);
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

/** Listeners of a changing object; the signature of `subscribe` fits `useSyncExternalStore`. */
export class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();
  private _listenersClosed = false;

  readonly subscribe = (listener: () => void): Unsubscribe => {
    if (this._listenersClosed) return () => undefined;
    this._listeners.add(listener);
    this.listenerAdded();
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** After each subscription: a subclass starts what its listeners need. */
  protected listenerAdded(): void {}

  /** Listeners added or removed meanwhile wait for the next notification. */
  protected notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }

  protected clearListeners(): void {
    this._listeners.clear();
  }

  /** Drops every listener and ignores later subscriptions (a disposed object). */
  protected closeListeners(): void {
    this._listenersClosed = true;
    this._listeners.clear();
  }
}

/** An observable value for `useSyncExternalStore` and plain listeners. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }

  readonly getSnapshot = (): T => this._value;
}
