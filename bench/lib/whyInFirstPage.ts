// Why a module is in a web export's first page: the shortest chain of imports from the entry to
// each module whose source path contains the given text, read from the bundle's module table.
//
//   npx tsx bench/lib/whyInFirstPage.ts <export dir> <path text> [more path texts]
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { measureInitialJs } from '../../scripts/webExport';
import { moduleSources } from './moduleInitCost';
import type { SourceMap } from './sourceMap';

/** Module id to the ids it requires, from each `__d(factory, id, [deps])` definition. */
export function moduleDeps(code: string): Map<number, number[]> {
  const deps = new Map<number, number[]>();
  for (const m of code.matchAll(/\},(\d+),\[([\d,]*)\]\);?(?=\s*(?:__d\(|__r\(|$))/gm))
    deps.set(Number(m[1]), m[2] === '' ? [] : m[2]!.split(',').map(Number));
  return deps;
}

function main(): void {
  const [dir, ...needles] = process.argv.slice(2);
  if (dir === undefined || needles.length === 0)
    throw new Error('usage: whyInFirstPage.ts <export dir> <path text> [more]');
  const file = measureInitialJs(dir).files[0]!;
  const jsPath = path.join(dir, file.replace(/^\//, ''));
  const code = readFileSync(jsPath, 'utf8');
  const map = JSON.parse(readFileSync(`${jsPath}.map`, 'utf8')) as SourceMap;
  const names = moduleSources(code, map);
  const deps = moduleDeps(code);
  const entries = [...code.matchAll(/^__r\((\d+)\);/gm)].map((m) => Number(m[1]));
  // Breadth first from the entries, keeping each module's first importer.
  const parent = new Map<number, number | null>(entries.map((e) => [e, null]));
  const queue = [...entries];
  while (queue.length > 0) {
    const id = queue.shift()!;
    for (const dep of deps.get(id) ?? [])
      if (!parent.has(dep)) {
        parent.set(dep, id);
        queue.push(dep);
      }
  }
  const short = (id: number) =>
    (names.get(id) ?? `module ${id}`).replace(/^.*node_modules\//, '').replace(/^\//, '');
  for (const needle of needles) {
    const hits = [...names].filter(([, name]) => name.includes(needle)).map(([id]) => id);
    if (hits.length === 0) console.log(`${needle}: not in the first page`);
    for (const id of hits.slice(0, 3)) {
      const chain: number[] = [];
      for (let at: number | null | undefined = id; at != null; at = parent.get(at)) chain.push(at);
      console.log(`${short(id)}:\n  ${chain.reverse().map(short).join('\n  -> ')}`);
    }
  }
}

if (require.main === module) main();
