/**
 * `npm run bench`: runs every bench/*.bench.ts file in turn. Each file exports
 * `run(): Promise<void>` and prints its own figures. Names after `--` keep
 * only the files whose name holds one of them: `npm run bench -- offer_sheet`.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = join(process.cwd(), 'bench');
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (wanted.length === 0 || wanted.some((w) => f.includes(w))))
  .sort();
if (files.length === 0) console.log(wanted.length === 0 ? 'bench: no benchmarks yet' : `bench: no benchmark matches ${wanted.join(', ')}`);
for (const file of files) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { run?: () => Promise<void> };
  console.log(`\n# ${file}`);
  await mod.run?.();
}
