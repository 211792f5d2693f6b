// What a web export's first page is made of: the bytes of each script attributed, through its
// source map, to the module and the package that produced them.
//
//   npx tsx bench/lib/bundleComposition.ts <export dir> [top]
// (export with `expo export -p web --source-maps --output-dir <dir>` so the maps are there)
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { measureInitialJs } from '../../scripts/webExport';
import { decodeMappings, packageOf, type SourceMap } from './sourceMap';

const UNMAPPED = '(unmapped: module wrappers, glue)';

/** Bytes of generated code per source file; each segment runs to the next one or the line's end. */
export function bytesBySource(code: string, map: SourceMap): Map<string, number> {
  const lines = code.split('\n');
  const totals = new Map<string, number>();
  const add = (name: string, n: number) => totals.set(name, (totals.get(name) ?? 0) + n);
  decodeMappings(map).forEach((segments, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    add(UNMAPPED, (segments[0]?.column ?? line.length) + 1);
    segments.forEach((segment, i) => {
      const end = segments[i + 1]?.column ?? line.length;
      const name = segment.source === undefined ? UNMAPPED : (map.sources[segment.source] ?? '?');
      add(name, end - segment.column);
    });
  });
  return totals;
}

/** Rows of a size table, largest first. */
export function sizeTable(rows: Iterable<[string, number]>, total: number, top: number): string {
  return [...rows]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(
      ([name, n]) =>
        `${(n / 1024).toFixed(1).padStart(8)} KB ${((100 * n) / total).toFixed(1).padStart(5)}%  ${name}`,
    )
    .join('\n');
}

function main(): void {
  const dir = process.argv[2];
  const top = Number(process.argv[3] ?? 40);
  if (dir === undefined) throw new Error('usage: bundleComposition.ts <export dir> [top]');
  const { files } = measureInitialJs(dir);
  const modules = new Map<string, number>();
  let total = 0;
  for (const file of files) {
    const jsPath = path.join(dir, file.replace(/^\//, ''));
    if (!existsSync(`${jsPath}.map`))
      throw new Error(`${jsPath}.map is missing: export with --source-maps`);
    const code = readFileSync(jsPath, 'utf8');
    const map = JSON.parse(readFileSync(`${jsPath}.map`, 'utf8')) as SourceMap;
    for (const [source, n] of bytesBySource(code, map)) {
      modules.set(source, (modules.get(source) ?? 0) + n);
      total += n;
    }
  }
  const packages = new Map<string, number>();
  for (const [source, n] of modules)
    packages.set(packageOf(source), (packages.get(packageOf(source)) ?? 0) + n);
  console.log(`first page: ${files.join(', ')}, ${(total / 1024).toFixed(1)} KB raw`);
  console.log('\nby package:');
  console.log(sizeTable(packages, total, top));
  console.log('\nby module:');
  console.log(sizeTable(modules, total, top));
}

if (require.main === module) main();
