// Head angles the browser camera reports for faces held straight: every face of the six sample
// group photos (real photos, never mirrored), each cropped, placed in a fake-camera clip the way
// the capture journeys place it, and run in headless Chromium through the camera facility's own
// detector and angle code (Human's 3D face mesh); beside it the former estimate, face-api's tiny
// 68 landmarks, on the same clip.
// Prints per clip the roll and yaw (raw and as the 5-frame median the app reports: mean, spread
// and how many frames pass the 2-degree gate) and the per-frame time; writes them all to
// bench/results/headPose.json.
//
//   npx tsx bench/headPose.ts [frames per clip] [--journeys] [picture ...]
//
// `--journeys` measures only the capture journeys' own feeds (the frames they play, jittered);
// pictures named on the line are measured instead of the sample photos, every face in them;
// `--summary bench/results/headPose.json` prints the per-estimator lines of an earlier run.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { mkdtemp } from 'node:fs/promises';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

import { findChromium } from '../e2e/browser';
import { fakeCameraArgs } from '../e2e/helpers';
import { describeFaces } from '../server/faces/analyze.ts';
import {
  cameraFrame,
  rgbToI420,
  samplePhotoPath,
  SAMPLE_FACE_COUNTS,
  type CameraSubject,
} from '../server/fixtures/index.ts';
import { WALL } from '../server/fixtures/subjects.ts';
import type { PageOutcome } from './headPose/pageLoop';

const repoRoot = path.resolve(__dirname, '..');
const FRAMES = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? '30');
const JOURNEYS_ONLY = process.argv.includes('--journeys');
const PICTURES = process.argv.slice(2).filter((a) => !a.startsWith('--') && !/^\d+$/.test(a));
/** The capture journeys' frame: 640 x 480, a sample photo's face 14 % of its width. */
const FRAME = { width: 640, height: 480 };
const FACE_SHARE = 0.14;
/** The journeys' own feeds frame the face a little larger (e2e/tests/signinSupport.ts). */
const JOURNEY_FACE_SHARE = 0.17;
const GATE = 2;

interface Clip {
  name: string;
  file: string;
}

/**
 * Offsets of the face in the clip's frames, in pixels, so that the estimate meets a face that
 * moves a little, as a held phone does, instead of one frame repeated.
 */
const JITTER: readonly [number, number][] = [
  [0, 0],
  [2, 1],
  [-1, 2],
  [-2, -1],
  [1, -2],
  [3, 0],
  [0, -3],
];

/** A y4m clip of `frame` with the face moved by each of JITTER's offsets in turn. */
async function writeJitteredClip(frame: Buffer, file: string): Promise<string> {
  const { width, height } = FRAME;
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const parts: Buffer[] = [header];
  for (const [dx, dy] of JITTER) {
    const moved = await sharp({ create: { ...FRAME, channels: 3, background: WALL } })
      .composite([
        {
          input: await sharp(frame)
            .extract({
              left: Math.max(0, -dx),
              top: Math.max(0, -dy),
              width: width - Math.abs(dx),
              height: height - Math.abs(dy),
            })
            .png()
            .toBuffer(),
          left: Math.max(0, dx),
          top: Math.max(0, dy),
        },
      ])
      .removeAlpha()
      .raw()
      .toBuffer();
    if (moved.length !== width * height * 3) throw new Error('the moved frame is not RGB');
    parts.push(Buffer.from('FRAME\n'), rgbToI420(moved, width, height));
  }
  writeFileSync(file, Buffer.concat(parts));
  return file;
}

/** The pictures to measure: those named on the command line, else the six sample photos. */
function pictures(): { name: string; file: string }[] {
  if (PICTURES.length > 0) {
    // The file's name names its clips; a name seen before takes its extension too.
    const names = PICTURES.map((file) => path.parse(file).name);
    return PICTURES.map((file, index) => ({
      name: names.indexOf(names[index]!) === index ? names[index]! : path.basename(file),
      file,
    }));
  }
  return SAMPLE_FACE_COUNTS.map((_, index) => ({
    name: `photo${index + 1}`,
    file: samplePhotoPath(index + 1),
  }));
}

/**
 * Every face of the pictures as a clip, its crop 2.2 face widths wide, as photographed; and
 * beside it the same clip mirrored, for measurement only: an unbiased estimate reads the mirrored
 * face's angles as the negated originals', so half their sum is the estimate's own bias.
 */
async function makeClips(dir: string): Promise<Clip[]> {
  const clips: Clip[] = [];
  for (const picture of pictures()) {
    const image = readFileSync(picture.file);
    const meta = await sharp(image).metadata();
    const faces = (await describeFaces(image)).sort((a, b) => a.box.x - b.box.x);
    for (const [index, { box }] of faces.entries()) {
      const margin = box.width * 0.6;
      const left = Math.max(0, Math.round(box.x - margin));
      const top = Math.max(0, Math.round(box.y - margin));
      const right = Math.min(meta.width, Math.round(box.x + box.width + margin));
      const bottom = Math.min(meta.height, Math.round(box.y + box.height + margin * 1.4));
      const scale = (FACE_SHARE * FRAME.width) / box.width;
      const width = Math.round((right - left) * scale);
      const height = Math.round((bottom - top) * scale);
      const part = await sharp(image)
        .extract({ left, top, width: right - left, height: bottom - top })
        .resize(width, height, { fit: 'fill' })
        .png()
        .toBuffer();
      // The face's centre at the frame's centre; what falls outside is cut off.
      const x = Math.round(FRAME.width / 2 - (box.x + box.width / 2 - left) * scale);
      const y = Math.round(FRAME.height / 2 - (box.y + box.height / 2 - top) * scale);
      const visible = {
        left: Math.max(0, -x),
        top: Math.max(0, -y),
        width: Math.min(width, FRAME.width - x) - Math.max(0, -x),
        height: Math.min(height, FRAME.height - y) - Math.max(0, -y),
      };
      const frame = await sharp({ create: { ...FRAME, channels: 3, background: WALL } })
        .composite([
          {
            input: await sharp(part).extract(visible).png().toBuffer(),
            left: Math.max(0, x),
            top: Math.max(0, y),
          },
        ])
        .png()
        .toBuffer();
      const name = `${picture.name}-face${index + 1}`;
      writeFileSync(path.join(dir, `${name}.png`), frame);
      clips.push({ name, file: await writeJitteredClip(frame, path.join(dir, `${name}.y4m`)) });
      const mirrored = await sharp(frame).flop().png().toBuffer();
      clips.push({
        name: `${name}-m`,
        file: await writeJitteredClip(mirrored, path.join(dir, `${name}-m.y4m`)),
      });
    }
  }
  return clips;
}

/** The subjects the capture journeys put before the camera, framed as they frame them. */
async function journeyClips(dir: string): Promise<Clip[]> {
  const subjects: CameraSubject[] = ['straight', 'personA', 'personB'];
  return Promise.all(
    subjects.map(async (subject) => {
      const frame = await cameraFrame(subject, { ...FRAME, faceShare: JOURNEY_FACE_SHARE });
      const file = await writeJitteredClip(frame, path.join(dir, `journey-${subject}.y4m`));
      return { name: `journey-${subject}`, file };
    }),
  );
}

const estimators = { landmarks68: 'landmarks68.ts', faceMesh: 'faceMesh.ts' } as const;
type EstimatorName = keyof typeof estimators;

async function bundle(dir: string): Promise<Record<EstimatorName, number>> {
  const sizes = {} as Record<EstimatorName, number>;
  for (const [name, entry] of Object.entries(estimators) as [EstimatorName, string][]) {
    const outfile = path.join(dir, `${name}.js`);
    await build({
      entryPoints: [path.join(__dirname, 'headPose', entry)],
      bundle: true,
      minify: true,
      format: 'esm',
      platform: 'browser',
      outfile,
      logLevel: 'error',
      // face-api and Human mention node modules they only load under node.
      external: ['fs', 'path', 'os', 'util', 'crypto', 'worker_threads', 'perf_hooks'],
    });
    sizes[name] = readFileSync(outfile).length;
  }
  return sizes;
}

const types: Record<string, string> = {
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.html': 'text/html',
  '.bin': 'application/octet-stream',
};

/** Serves the page bundles, the app's public/models and public/wasm, and face-api's models. */
function serve(dir: string): Promise<Server> {
  const roots: [string, string][] = [
    ['/models/', path.join(repoRoot, 'public', 'models')],
    ['/wasm/', path.join(repoRoot, 'public', 'wasm')],
    ['/face-api/', path.join(repoRoot, 'node_modules', '@vladmandic', 'face-api', 'model')],
    ['/', dir],
  ];
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname === '/') {
      const estimator = url.searchParams.get('estimator') ?? '';
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(`<!doctype html><body><script type="module" src="/${estimator}.js"></script>`);
      return;
    }
    const [prefix, root] = roots.find(([p]) => url.pathname.startsWith(p))!;
    const file = path.resolve(root, decodeURIComponent(url.pathname.slice(prefix.length)));
    if (!file.startsWith(root + path.sep)) {
      response.writeHead(404).end();
      return;
    }
    try {
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'text/plain' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function runClip(origin: string, clip: Clip, estimator: EstimatorName): Promise<PageOutcome> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: fakeCameraArgs(clip.file),
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${origin}/?estimator=${estimator}&frames=${FRAMES}`);
    await page.waitForFunction(() => window.headPose !== undefined, undefined, {
      timeout: 120_000,
    });
    return (await page.evaluate(() => window.headPose))!;
  } finally {
    await browser.close();
  }
}

interface Spread {
  mean: number;
  sd: number;
  min: number;
  max: number;
}

function spread(values: number[]): Spread {
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  const sd = Math.sqrt(values.reduce((a, b) => a + (b - mean) ** 2, 0) / values.length);
  return { mean, sd, min: Math.min(...values), max: Math.max(...values) };
}

function summarise(outcome: PageOutcome) {
  const { frames } = outcome;
  if (frames.length === 0) return { found: 0, missed: outcome.missed, error: outcome.error };
  // The median needs five frames to be full; the first four are left out of its figures.
  const settled = frames.slice(4);
  const passing = settled.filter(
    (f) => Math.abs(f.smoothedRoll) <= GATE && Math.abs(f.smoothedYaw) <= GATE,
  ).length;
  const ms = frames.map((f) => f.ms).sort((a, b) => a - b);
  return {
    found: frames.length,
    missed: outcome.missed,
    roll: spread(frames.map((f) => f.roll)),
    yaw: spread(frames.map((f) => f.yaw)),
    smoothedRoll: spread(settled.map((f) => f.smoothedRoll)),
    smoothedYaw: spread(settled.map((f) => f.smoothedYaw)),
    passShare: settled.length ? passing / settled.length : 0,
    msMedian: ms[Math.floor(ms.length / 2)]!,
    box: {
      width: spread(frames.map((f) => f.box.width)).mean,
      x: spread(frames.map((f) => f.box.x)).mean,
      y: spread(frames.map((f) => f.box.y)).mean,
    },
    loadMs: outcome.loadMs,
  };
}

const f1 = (n: number) => n.toFixed(1).padStart(6);

type Summary = ReturnType<typeof summarise>;
type Results = Record<string, Record<EstimatorName, Summary>>;
type Bias = Record<string, Record<EstimatorName, { roll: number; yaw: number; turn: number }>>;

/** Per estimator over all clips: bias, frames found, spread, frames in the gate, time. */
function printSummary(results: Results, bias: Bias, frames: number) {
  console.log('\nper estimator, over all clips');
  for (const estimator of Object.keys(estimators) as EstimatorName[]) {
    const entries = Object.values(bias).flatMap((b) => (b[estimator] ? [b[estimator]] : []));
    const runs = Object.values(results).map((r) => r[estimator]);
    const measured = runs.flatMap((r) => ('roll' in r && r.roll !== undefined ? [r] : []));
    // Clips found in fewer than five frames have no median-5 figures.
    const mean = (values: number[]) => {
      const finite = values.filter(Number.isFinite);
      return finite.reduce((a, b) => a + b, 0) / finite.length;
    };
    const found = runs.reduce((sum, r) => sum + r.found, 0);
    const settled = measured.reduce((sum, r) => sum + Math.max(0, r.found - 4), 0);
    const passing = measured.reduce(
      (sum, r) => sum + Math.round((r.passShare ?? 0) * Math.max(0, r.found - 4)),
      0,
    );
    const ms = measured.map((r) => r.msMedian!).sort((a, b) => a - b);
    const biasLine =
      entries.length === 0
        ? 'no face with its mirror image'
        : `${entries.length} faces: roll bias mean ${mean(entries.map((e) => e.roll)).toFixed(2)} ` +
          `|mean| ${mean(entries.map((e) => Math.abs(e.roll))).toFixed(2)}, yaw bias mean ` +
          `${mean(entries.map((e) => e.yaw)).toFixed(2)} |mean| ` +
          `${mean(entries.map((e) => Math.abs(e.yaw))).toFixed(2)} largest ` +
          `${Math.max(...entries.map((e) => Math.abs(e.yaw))).toFixed(2)}`;
    console.log(
      `${estimator}: ${biasLine}; found ${found}/${runs.length * frames} frames; spread (SD) ` +
        `per frame roll ${mean(measured.map((r) => r.roll!.sd)).toFixed(2)} yaw ` +
        `${mean(measured.map((r) => r.yaw!.sd)).toFixed(2)}, median-5 roll ` +
        `${mean(measured.map((r) => r.smoothedRoll!.sd)).toFixed(2)} yaw ` +
        `${mean(measured.map((r) => r.smoothedYaw!.sd)).toFixed(2)}; within ${GATE} degrees ` +
        `${passing}/${settled} settled frames; ${ms[Math.floor(ms.length / 2)]!.toFixed(1)} ms/frame ` +
        '(median of clip medians)',
    );
  }
}

async function main() {
  const dir = await mkdtemp(path.join(tmpdir(), 'head-pose-'));
  const clips = JOURNEYS_ONLY ? await journeyClips(dir) : await makeClips(dir);
  const sizes = await bundle(dir);
  const server = await serve(dir);
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  console.log(`clips and frames in ${dir}; page bundles: ${JSON.stringify(sizes)} bytes`);
  console.log(
    'clip             estimator    found  roll mean/sd   yaw mean/sd | median-5: roll mean/sd  yaw mean/sd  pass  ms/frame  box width/x/y',
  );
  const results: Record<string, Record<EstimatorName, ReturnType<typeof summarise>>> = {};
  try {
    for (const clip of clips) {
      results[clip.name] = {} as Record<EstimatorName, ReturnType<typeof summarise>>;
      for (const estimator of Object.keys(estimators) as EstimatorName[]) {
        const s = summarise(await runClip(origin, clip, estimator));
        results[clip.name]![estimator] = s;
        if (!('roll' in s) || s.roll === undefined) {
          console.log(
            `${clip.name.padEnd(16)} ${estimator.padEnd(12)} no face (${s.missed} missed) ${s.error ?? ''}`,
          );
          continue;
        }
        console.log(
          `${clip.name.padEnd(16)} ${estimator.padEnd(12)} ${String(s.found).padStart(3)}/${FRAMES} ` +
            `${f1(s.roll.mean)}/${f1(s.roll.sd)} ${f1(s.yaw.mean)}/${f1(s.yaw.sd)} | ` +
            `${f1(s.smoothedRoll!.mean)}/${f1(s.smoothedRoll!.sd)} ${f1(s.smoothedYaw!.mean)}/${f1(s.smoothedYaw!.sd)} ` +
            `${(s.passShare! * 100).toFixed(0).padStart(4)}% ${s.msMedian!.toFixed(1).padStart(7)}  ` +
            [s.box!.width, s.box!.x, s.box!.y].map((v) => v.toFixed(3)).join('/'),
        );
      }
    }
  } finally {
    server.close();
  }
  // Bias from each face and its mirror image: half the sum of their (smoothed) angles.
  console.log("\nbias (half the sum of a face's and its mirror image's median-5 angles), degrees");
  const bias: Record<
    string,
    Record<EstimatorName, { roll: number; yaw: number; turn: number }>
  > = {};
  for (const name of Object.keys(results).filter((n) => results[`${n}-m`] !== undefined)) {
    const line: string[] = [name.padEnd(16)];
    for (const estimator of Object.keys(estimators) as EstimatorName[]) {
      const a = results[name]![estimator];
      const b = results[`${name}-m`]![estimator];
      // A clip whose face was found in fewer than five frames has no settled median.
      if (
        a.smoothedRoll === undefined ||
        b.smoothedRoll === undefined ||
        !Number.isFinite(a.smoothedRoll.mean) ||
        !Number.isFinite(b.smoothedRoll.mean)
      ) {
        line.push(`${estimator}: not found in both`);
        continue;
      }
      const entry = {
        roll: (a.smoothedRoll.mean + b.smoothedRoll.mean) / 2,
        yaw: (a.smoothedYaw!.mean + b.smoothedYaw!.mean) / 2,
        turn: (a.smoothedYaw!.mean - b.smoothedYaw!.mean) / 2,
      };
      (bias[name] ??= {} as Record<EstimatorName, typeof entry>)[estimator] = entry;
      line.push(
        `${estimator}: roll ${f1(entry.roll)} yaw ${f1(entry.yaw)} (turn ${f1(entry.turn)})`,
      );
    }
    console.log(line.join('  '));
  }
  printSummary(results, bias, FRAMES);
  const out = path.join(repoRoot, 'bench', 'results');
  mkdirSync(out, { recursive: true });
  writeFileSync(
    path.join(out, 'headPose.json'),
    JSON.stringify(
      { frames: FRAMES, faceShare: FACE_SHARE, bundleBytes: sizes, clips: results, bias },
      null,
      2,
    ),
  );
}

const summaryOf = process.argv.indexOf('--summary');
if (summaryOf > 0) {
  // `--summary <headPose.json>`: the per-estimator lines of an earlier run.
  const saved = JSON.parse(readFileSync(process.argv[summaryOf + 1] ?? '', 'utf8')) as {
    frames: number;
    clips: Results;
    bias: Bias;
  };
  printSummary(saved.clips, saved.bias, saved.frames);
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
