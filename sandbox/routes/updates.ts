/**
 * The update web host: the metadata file and the package it names. The
 * package is a small deterministic file, so its size and digest are real.
 */
import { createHash } from 'node:crypto';
import type { Sandbox } from '../context';

export const UPDATE_PACKAGE_ID = 'com.tolvex.tolvex';
export const SANDBOX_UPDATE_BUILD = 248;

export interface UpdatesState {
  /** Served as JSON; replaced through the control route. */
  metadata: Record<string, unknown>;
  /** When set, served as the metadata body instead (malformed answers). */
  rawMetadata: string | undefined;
  packageBytes: Uint8Array;
}

const states = new WeakMap<Sandbox, UpdatesState>();

export function samplePackage(size = 4096): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function freshState(): UpdatesState {
  const packageBytes = samplePackage();
  return {
    metadata: {
      package: UPDATE_PACKAGE_ID,
      build_number: SANDBOX_UPDATE_BUILD,
      version_name: '1.0.' + SANDBOX_UPDATE_BUILD,
      size_bytes: packageBytes.byteLength,
      sha256: sha256Hex(packageBytes),
      last_updated: '2025-03-01T09:30:00Z',
    },
    rawMetadata: undefined,
    packageBytes,
  };
}

export function updatesState(sandbox: Sandbox): UpdatesState {
  let state = states.get(sandbox);
  if (!state) {
    state = freshState();
    states.set(sandbox, state);
  }
  return state;
}

export function updatesRoutes(sandbox: Sandbox): void {
  const { app } = sandbox;

  app.get('/downloads/tolvex-meta.json', async (_request, reply) => {
    const state = updatesState(sandbox);
    if (state.rawMetadata !== undefined) return reply.type('application/json').send(state.rawMetadata);
    return reply.header('cache-control', 'no-cache').send(state.metadata);
  });

  app.get<{ Params: { build: string } }>('/downloads/rider-:build.apk', async (request, reply) => {
    const state = updatesState(sandbox);
    if (request.params.build !== String(state.metadata['build_number'])) return reply.code(404).send({ message: 'Not found' });
    return reply.type('application/vnd.android.package-archive').send(Buffer.from(state.packageBytes));
  });

  // Control: replace the metadata (a JSON object), or serve a raw text as it ({"raw": "..."}).
  app.put('/__sandbox/updates/metadata', async (request) => {
    const state = updatesState(sandbox);
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body['raw'] === 'string') {
      state.rawMetadata = body['raw'];
    } else {
      state.rawMetadata = undefined;
      state.metadata = body;
    }
    return { ok: true };
  });

  app.post('/__sandbox/updates/reset', async () => {
    states.set(sandbox, freshState());
    return { ok: true };
  });
}
