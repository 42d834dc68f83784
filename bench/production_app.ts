/**
 * The production build (vite build), served locally (vite preview), pointed
 * at a sandbox back end: what riders run, for the browser benchmarks. The
 * build settings are set only while building and put back afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { sandboxAppSettings } from '../sandbox/app_settings';

export interface ProductionApp {
  readonly url: string;
  close(): Promise<void>;
}

export async function startProductionApp(sandboxUrl: string): Promise<ProductionApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'vantoro-bench-'));
  const saved = { ...process.env };
  try {
    Object.assign(process.env, sandboxAppSettings(sandboxUrl));
    // BENCH_UNMINIFIED=1 keeps the code's names, for reading a trace (the figures then differ a little).
    const minify = process.env.BENCH_UNMINIFIED === '1' ? { minify: false } : {};
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, ...minify } });
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
  const server = await preview({ logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const url = server.resolvedUrls?.local[0];
  const close = async () => {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
  if (!url) {
    await close();
    throw new Error('preview server has no address');
  }
  return { url, close };
}
