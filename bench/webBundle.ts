// Initial web JavaScript: what the first page downloads before anything shows, gzipped, against
// the blank Expo web app's; the budget is 450 KB, and the face detector must be a chunk of its own.
// The line also gives each late chunk's gzipped size.
//
//   npx tsx bench/webBundle.ts
import { kb } from '../scripts/webExport';
import { compare, runBenchmark } from './lib/results';
import { appWebDir, blankWebDir, chunks, holdsFaceDetector, initialJs } from './lib/webApps';

const BUDGET_BYTES = 450 * 1024;

runBenchmark(async () => {
  const [appDir, blankDir] = await Promise.all([appWebDir(), blankWebDir()]);
  const app = initialJs(appDir);
  const blank = initialJs(blankDir);
  const detector = chunks(appDir).find(
    (chunk) => !app.files.includes(chunk.file) && holdsFaceDetector(appDir, [chunk.file]),
  );
  const detectorUpFront = holdsFaceDetector(appDir, app.files);
  const late = chunks(appDir).filter((chunk) => !app.files.includes(chunk.file));
  const notes = [
    `${(app.gzipBytes / BUDGET_BYTES).toFixed(2)} of the 450 KB budget`,
    detectorUpFront
      ? 'face detector IN the first page'
      : detector
        ? `face detector chunk ${kb(detector.gzipBytes)} gzipped, loaded when the camera opens`
        : 'no face detector chunk found',
    `late chunks ${late
      .map(
        (chunk) =>
          `${chunk.file
            .split('/')
            .at(-1)
            ?.replace(/-[0-9a-f]+[.]js$/, '')} ${kb(chunk.gzipBytes)}`,
      )
      .join(', ')}`,
  ];
  return compare({
    id: 'webBundle',
    title: 'initial web JavaScript, gzipped',
    target: BUDGET_BYTES / blank.gzipBytes,
    targetText: '<= 450 KB gzipped with no face detector in it',
    meets: app.gzipBytes <= BUDGET_BYTES && !detectorUpFront && detector !== undefined,
    ours: { value: app.gzipBytes / 1024, unit: 'KB' },
    baseline: { value: blank.gzipBytes / 1024, unit: 'KB', what: "a blank Expo web app's" },
    notes,
    details: {
      initialFiles: app.files,
      rawBytes: app.rawBytes,
      gzipBytes: app.gzipBytes,
      blankGzipBytes: blank.gzipBytes,
      faceDetectorChunk: detector ?? null,
      chunks: chunks(appDir),
    },
  });
});
