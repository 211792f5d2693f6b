// Copies the browser face detector's model files (Human's face detector and face mesh) and tfjs'
// wasm binaries from node_modules into public/, which the web export serves as /models and /wasm.
// Run after upgrading either package; `--check` only reports files that differ and exits 1 if any
// do.
import { copyFileSync, mkdirSync, readFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export const faceAssets = [
  ['node_modules/@vladmandic/human/models/blazeface.json', 'public/models'],
  ['node_modules/@vladmandic/human/models/blazeface.bin', 'public/models'],
  ['node_modules/@vladmandic/human/models/facemesh.json', 'public/models'],
  ['node_modules/@vladmandic/human/models/facemesh.bin', 'public/models'],
  ['node_modules/@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm', 'public/wasm'],
  ['node_modules/@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm', 'public/wasm'],
];

const checkOnly = process.argv.includes('--check');
let differing = 0;
for (const [source, targetDir] of faceAssets) {
  const from = join(root, source);
  const to = join(root, targetDir, source.split('/').pop());
  const same = existsSync(to) && readFileSync(from).equals(readFileSync(to));
  if (same) continue;
  differing += 1;
  if (checkOnly) {
    console.log(`differs: ${to}`);
  } else {
    mkdirSync(dirname(to), { recursive: true });
    copyFileSync(from, to);
    console.log(`copied: ${to}`);
  }
}
if (checkOnly && differing > 0) process.exit(1);
