/**
 * `npm run bench`: runs every bench/*.bench.ts file in turn. Each file exports
 * `run(): Promise<void>` and prints its own figures.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = join(process.cwd(), 'bench');
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort();
if (files.length === 0) console.log('bench: no benchmarks yet');
for (const file of files) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { run?: () => Promise<void> };
  console.log(`\n# ${file}`);
  await mod.run?.();
}
