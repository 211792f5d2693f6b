// The browser detector loads these from the site itself; a package upgrade without a refresh
// would serve weights or wasm built for another version.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..', '..', '..');
const served = [
  ['@vladmandic/human/models/blazeface.json', 'public/models'],
  ['@vladmandic/human/models/blazeface.bin', 'public/models'],
  ['@vladmandic/human/models/facemesh.json', 'public/models'],
  ['@vladmandic/human/models/facemesh.bin', 'public/models'],
  ['@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm', 'public/wasm'],
  ['@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm', 'public/wasm'],
] as const;

it.each(served)('%s is served unchanged from %s', (source, dir) => {
  const name = source.split('/').pop()!;
  const packaged = readFileSync(join(root, 'node_modules', source));
  const copy = readFileSync(join(root, dir, name));
  expect(copy.equals(packaged)).toBe(true);
});
