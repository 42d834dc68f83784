/*
 * Drives the load state and the global run counter through runs whose end the test controls, then
 * compares data, error and loading with the count. The LoadableController tests use the
 * process-wide counter, so it is reset before each test; otherwise a run left open in one test
 * would shift the counts of the next. Scripted loader calls are answered by index, which lets an
 * older run end before or after a newer one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalLoadingController, globalLoading, resetGlobalLoadingForTests } from './global_loading';
import { LoadableController, LoadableError } from './loadable_controller';

/** A loader whose answers the test releases one by one, in any order. */
function scriptedLoader<T>() {
  // Entry n belongs to the loader's call n, counted from 0. It exists as soon as load() or
  // refresh() hands back its promise, because _run calls the loader before its first await and a
  // Promise executor runs at once.
  const pending: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const loader = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { loader, pending };
}

async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  resetGlobalLoadingForTests();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LoadableController', () => {
  it('loads, counts the run globally and tells its listeners', async () => {
    const { loader, pending } = scriptedLoader<string[]>();
    const controller = new LoadableController<string[]>([], loader);
    const states: unknown[] = [];
    controller.subscribe(() => states.push(controller.getSnapshot()));
    const done = controller.load();
    expect(controller.loading).toBe(true);
    // Loading and count are already set without an await: load() runs synchronously up to the
    // loader's promise.
    expect(globalLoading().count).toBe(1);
    pending[0].resolve(['a']);
    await done;
    expect(controller.data).toEqual(['a']);
    expect(controller.loading).toBe(false);
    expect(globalLoading().count).toBe(0);
    // One notification at the start and one at the end. Each comes with a fresh frozen snapshot,
    // so the first entry keeps loading: true after the run.
    expect(states).toEqual([
      { data: [], error: undefined, loading: true },
      { data: ['a'], error: undefined, loading: false },
    ]);
  });

  it('ignores load while a load runs; a refresh supersedes it and ends the loading state itself', async () => {
    const { loader, pending } = scriptedLoader<number>();
    const controller = new LoadableController<number>(undefined, loader);
    const first = controller.load();
    // Returns at the loading guard, so pending gets no second entry.
    void controller.load();
    expect(loader).toHaveBeenCalledTimes(1);
    const refresh = controller.refresh();
    expect(globalLoading().count).toBe(2);
    pending[0].resolve(1);
    await first;
    // The refresh raised the generation from 1 to 2, so the answer 1 is dropped and loading stays
    // true; only the count falls, from 2 to 1.
    expect(controller.data).toBeUndefined();
    expect(controller.loading).toBe(true);
    expect(globalLoading().count).toBe(1);
    pending[1].resolve(2);
    await refresh;
    expect(controller.data).toBe(2);
    expect(controller.loading).toBe(false);
    expect(globalLoading().count).toBe(0);
  });

  it('keeps the data on a failing refresh and clears the error on the next success', async () => {
    const { loader, pending } = scriptedLoader<string>();
    const controller = new LoadableController<string>(undefined, loader);
    const load = controller.load();
    pending[0].resolve('v1');
    await load;
    const failing = controller.refresh();
    pending[1].reject(new LoadableError('Hors ligne', true));
    await failing;
    expect(controller.data).toBe('v1');
    expect(controller.error).toMatchObject({ message: 'Hors ligne', offline: true });
    const ok = controller.refresh();
    // Unlike load(), refresh() leaves the old error in place until its run succeeds.
    expect(controller.error).toBeDefined();
    pending[2].resolve('v2');
    await ok;
    expect(controller.data).toBe('v2');
    expect(controller.error).toBeUndefined();
  });

  it.each([
    ['a plain error', new Error('boom')],
    ['a thrown text', 'boom'],
    ['a programming error', new TypeError('x is undefined')],
  ])('turns %s into the default French error', async (_label, thrown) => {
    // Loaders may fail with anything, not only errors.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    const controller = new LoadableController<number>(undefined, () => Promise.reject(thrown));
    await controller.load();
    // Only a LoadableError keeps its own message; 'boom' and the others are replaced.
    expect(controller.error?.message).toBe('Chargement impossible. Vérifiez votre connexion et réessayez.');
    expect(controller.error?.offline).toBe(false);
    expect(controller.loading).toBe(false);
  });

  it('catches a loader that throws before returning a promise', async () => {
    const controller = new LoadableController<number>(7, () => {
      throw new Error('sync');
    });
    // The loader is called inside the try of _run, so a synchronous throw takes the same path as a
    // rejection and still releases the count.
    await expect(controller.load()).resolves.toBeUndefined();
    expect(controller.data).toBe(7);
    expect(controller.error).toBeInstanceOf(LoadableError);
    expect(globalLoading().count).toBe(0);
  });

  it('drops a run that ends after dispose, releasing only the global count', async () => {
    // Holds the count at 1 by hand. The counter stops at 0, so without this a run released twice
    // would go unnoticed: here 1 rises to 2 and must return to 1.
    globalLoading().start();
    const { loader, pending } = scriptedLoader<string>();
    const controller = new LoadableController<string>('kept', loader);
    const listener = vi.fn();
    controller.subscribe(listener);
    const load = controller.load();
    // Forgets the call made when the load began, leaving only calls after dispose to be seen.
    listener.mockClear();
    controller.dispose();
    pending[0].resolve('late');
    await load;
    expect(listener).not.toHaveBeenCalled();
    expect(controller.data).toBe('kept');
    expect(globalLoading().count).toBe(1);
    await controller.load();
    await controller.refresh();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('waits for the slower of two overlapping refreshes only to release the count', async () => {
    const controller = new LoadableController<string>(undefined, (): Promise<string> => new Promise((resolve) => setTimeout(() => resolve('slow'), 500)));
    const slow = controller.refresh();
    const fast = new LoadableController<string>(undefined, () => Promise.resolve('fast')).refresh();
    await fast;
    // Both controllers share the counter: of 2 runs, the fast one has ended.
    expect(globalLoading().count).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    await slow;
    await flush();
    expect(globalLoading().count).toBe(0);
    expect(controller.data).toBe('slow');
  });

  it('has a readable text form', () => {
    expect(String(new LoadableError())).toBe('LoadableError(Chargement impossible. Vérifiez votre connexion et réessayez., offline: false)');
    expect(String(new LoadableError('Pas de réseau', true))).toBe('LoadableError(Pas de réseau, offline: true)');
  });
});

describe('GlobalLoadingController', () => {
  it('never goes below 0 and counts two screens until both end', () => {
    const counter = new GlobalLoadingController();
    counter.stop();
    expect(counter.count).toBe(0);
    counter.start();
    counter.start();
    counter.stop();
    expect(counter.count).toBe(1);
    counter.stop();
    // A stop too many: the count is already 0 and stays there.
    counter.stop();
    expect(counter.count).toBe(0);
  });

  it('tracks a promise and rethrows its failure after releasing the count', async () => {
    const counter = new GlobalLoadingController();
    const seen: number[] = [];
    counter.subscribe(() => seen.push(counter.count));
    await expect(counter.track(Promise.resolve(5))).resolves.toBe(5);
    const failure = new Error('nope');
    await expect(counter.track(Promise.reject(failure))).rejects.toBe(failure);
    expect(counter.count).toBe(0);
    // Each tracked promise gives a 1 and then a 0, the rejected one too.
    expect(seen).toEqual([1, 0, 1, 0]);
  });

  it('is one process-wide instance', () => {
    expect(globalLoading()).toBe(globalLoading());
  });
});
