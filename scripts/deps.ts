// `npm run deps`: the import rules of .dependency-cruiser.cjs, on the value imports as each of
// iOS, Android and the web resolves them (no cycle, no arrow up a layer), then on every import,
// type-only ones included (no arrow up a layer). Exits non-zero on the first platform that breaks one.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..');
const depcruise = path.join(repoRoot, 'node_modules', '.bin', 'depcruise');

const runs = [
  { name: 'ios', env: { DEPCRUISE_PLATFORM: 'ios' } },
  { name: 'android', env: { DEPCRUISE_PLATFORM: 'android' } },
  { name: 'web', env: { DEPCRUISE_PLATFORM: 'web' } },
  { name: 'type imports', env: { DEPCRUISE_PLATFORM: 'web', DEPCRUISE_TYPES: '1' } },
];

let failed = 0;
for (const run of runs) {
  const result = spawnSync(
    depcruise,
    ['src', 'index.tsx', '--config', '.dependency-cruiser.cjs', '--output-type', 'err'],
    { cwd: repoRoot, env: { ...process.env, ...run.env }, encoding: 'utf8' },
  );
  const output = `${result.stdout}${result.stderr}`.trim();
  const ok = result.status === 0;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${run.name}: ${output.split('\n').at(-1) ?? ''}`);
  if (!ok) {
    failed++;
    console.log(output);
  }
}
process.exitCode = failed > 0 ? 1 : 0;
