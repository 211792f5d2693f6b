// Face worker thread: loads the models once, then judges portraits and describes photos.
import { analyzePortrait, describeFaces, loadModels } from './analyze.ts';
import { serveJobs } from './pool.ts';
import type { FaceJob, FaceJobResult } from './jobs.ts';

serveJobs<FaceJob, FaceJobResult>(async (job) => {
  // The Buffer shares the array's memory instead of copying it, and the offset and length are
  // needed because the array may cover only part of its underlying buffer.
  const image = Buffer.from(job.image.buffer, job.image.byteOffset, job.image.byteLength);
  if (job.kind === 'portrait') {
    const { code, descriptors } = await analyzePortrait(image);
    return { value: { kind: 'portrait', code, descriptors } };
  }
  // Only the box and the descriptor are passed on.
  const faces = (await describeFaces(image)).map(({ box, descriptor }) => ({ box, descriptor }));
  return { value: { kind: 'photo', faces } };
}, loadModels);
