/**
 * Bundle sizes: the gzip size of the JavaScript the start-up path (splash,
 * welcome, sign-in) loads, against its 150 kB budget, the map chunk (which
 * must never be part of it), and the largest modules of the start-up chunks.
 */
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';

/**
 * 150 * 1024 is 153,600 bytes. kb() divides by 1024 too, so the budget prints as 150.0 kB, and a
 * start-up total of exactly that size still counts as within.
 */
export const STARTUP_BUDGET_BYTES = 150 * 1024;

type Chunk = Rollup.OutputChunk;

function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1) + ' kB';
}

/**
 * The length is in bytes, since gzipSync returns a Buffer. Chunks are compressed one by one and
 * their sizes added, as each is fetched as its own file.
 */
const gzipped = (text: string) => gzipSync(text, { level: 9 }).length;

/** The entry chunk and every chunk it imports statically, transitively. */
function staticClosure(entry: Chunk, byName: Map<string, Chunk>): Chunk[] {
  const seen = new Map<string, Chunk>();
  const visit = (chunk: Chunk) => {
    // Chunks may import each other or share a dependency; this check ends such cycles and keeps a
    // shared chunk from being counted twice.
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    // Rollup lists dynamic imports separately, in dynamicImports, so a chunk reached only through
    // import() stays out of the closure.
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(entry);
  return [...seen.values()];
}

export async function run(): Promise<void> {
  const result = await build({
    logLevel: 'silent',
    build: { write: false, rollupOptions: { input: { index: 'index.html', mapProbe: 'bench/map_probe.ts' } } },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
  const chunks = output.output.filter((item): item is Chunk => item.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  // Both inputs yield an entry chunk, so isEntry alone could pick the map probe; the facade
  // module's path tells them apart.
  const entry = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith('index.html'));
  if (!entry) throw new Error('no app entry chunk');
  const startup = staticClosure(entry, byName);
  const startupGzip = startup.reduce((sum, chunk) => sum + gzipped(chunk.code), 0);
  const isMapModule = (id: string) => id.includes('/node_modules/mapbox-gl/') || id.includes('/src/ui/widgets/map_backdrop');
  // One matching module is enough: the whole chunk then counts towards mapGzip, other modules
  // included.
  const mapChunks = chunks.filter((chunk) => Object.keys(chunk.modules).some(isMapModule));
  const mapGzip = mapChunks.reduce((sum, chunk) => sum + gzipped(chunk.code), 0);
  // This compares by object identity, which works because both lists hold objects from the same
  // chunks array.
  const mapInStartup = startup.some((chunk) => mapChunks.includes(chunk));

  console.log(`start-up JavaScript (${startup.map((c) => c.fileName).join(', ')}): ${kb(startupGzip)} gzip, budget ${kb(STARTUP_BUDGET_BYTES)}: ${startupGzip <= STARTUP_BUDGET_BYTES ? 'within' : 'OVER'}`);
  console.log(`map chunks (${mapChunks.map((c) => c.fileName).join(', ') || 'none'}): ${kb(mapGzip)} gzip, on the start-up path: ${mapInStartup ? 'YES' : 'no'}`);

  // Each module is compressed alone here, so these sizes rank modules but don't add up to
  // startupGzip. The leading NUL removed from ids is Rollup's mark for virtual modules.
  const modules = startup.flatMap((chunk) =>
    Object.entries(chunk.modules).map(([id, info]) => ({ id: id.replace(process.cwd() + '/', '').replace(/^\0/, ''), raw: info.renderedLength, gzip: info.code ? gzipped(info.code) : 0 })),
  );
  modules.sort((a, b) => b.gzip - a.gzip);
  console.log('largest start-up modules (gzip alone, rendered size):');
  for (const module of modules.slice(0, 12)) console.log(`  ${kb(module.gzip).padStart(9)}  ${kb(module.raw).padStart(9)}  ${module.id}`);
}
