/**
 * Build-time list of the open-source components the app ships: the production
 * dependencies of package.json and theirs, read from node_modules (name,
 * version, licence field and licence file text). Served to the app as the
 * virtual module "virtual:open-source-licences", which the licences page
 * imports lazily, so the texts never reach the first bundle.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

export interface OpenSourceLicence {
  name: string;
  version: string;
  /** The "license" field (SPDX expression), or "UNKNOWN". */
  license: string;
  /** The text of the package's LICENSE (or COPYING) file, when it has one. */
  text: string | null;
}

const MODULE_ID = 'virtual:open-source-licences';
const RESOLVED_ID = '\0' + MODULE_ID;
const LICENCE_FILE = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$|^licen[cs]e[-_.]/i;

interface PackageJson {
  name?: string;
  version?: string;
  license?: unknown;
  licenses?: unknown;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  private?: boolean;
}

function readJson(path: string): PackageJson | undefined {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as PackageJson;
  } catch {
    return undefined;
  }
}

function licenceField(pkg: PackageJson): string {
  const { license, licenses } = pkg;
  if (typeof license === 'string' && license.trim() !== '') return license.trim();
  if (license && typeof license === 'object' && typeof (license as { type?: unknown }).type === 'string') return (license as { type: string }).type;
  if (Array.isArray(licenses)) {
    const types = (licenses as unknown[])
      .map((l): unknown => (l && typeof l === 'object' ? (l as { type?: unknown }).type : l))
      .filter((t): t is string => typeof t === 'string');
    if (types.length > 0) return types.join(' OR ');
  }
  return 'UNKNOWN';
}

function licenceText(dir: string): string | null {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return null;
  }
  const file = names.filter((n) => LICENCE_FILE.test(n)).sort()[0];
  if (!file) return null;
  try {
    return readFileSync(join(dir, file), 'utf8').trim();
  } catch {
    return null;
  }
}

/** Where Node would find `name` from a package in `fromDir`: nested node_modules first, then upwards. */
function resolvePackageDir(name: string, fromDir: string, root: string): string | undefined {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === root || dirname(dir) === dir) return undefined;
  }
}

/** Every production dependency, direct or not, once per name and version, sorted by name. */
export function collectLicences(root: string = process.cwd()): OpenSourceLicence[] {
  const app = readJson(join(root, 'package.json'));
  if (!app) return [];
  const seen = new Map<string, OpenSourceLicence>();
  const queue: Array<[string, string]> = Object.keys({ ...app.dependencies, ...app.optionalDependencies }).map((name) => [name, root]);
  while (queue.length > 0) {
    const [name, from] = queue.shift()!;
    const dir = resolvePackageDir(name, from, root);
    if (!dir) continue; // an optional dependency not installed on this platform
    const pkg = readJson(join(dir, 'package.json'));
    if (!pkg) continue;
    const key = `${name}@${pkg.version ?? ''}`;
    if (seen.has(key)) continue;
    seen.set(key, { name, version: pkg.version ?? '', license: licenceField(pkg), text: licenceText(dir) });
    for (const dep of Object.keys({ ...pkg.dependencies, ...pkg.optionalDependencies })) queue.push([dep, dir]);
  }
  return [...seen.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

export function openSourceLicences(root?: string): Plugin {
  return {
    name: 'vantoro-open-source-licences',
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      return `export default ${JSON.stringify(collectLicences(root))};`;
    },
  };
}
