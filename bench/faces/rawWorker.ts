// A worker thread running face-api alone on each photo it is sent: decode and scale as the
// service does, then detection, landmarks and descriptors, nothing else.
import path from 'node:path';
import { parentPort } from 'node:worker_threads';

import * as faceapi from '@vladmandic/face-api/dist/face-api.node-wasm.js';
import sharp from 'sharp';

import { DETECTION_WIDTH } from '../../server/faces/analyze.ts';

const tf = faceapi.tf as typeof faceapi.tf & {
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
};

async function load(): Promise<void> {
  await tf.setBackend('wasm');
  await tf.ready();
  const modelDir = path.join(
    path.dirname(require.resolve('@vladmandic/face-api/package.json')),
    'model',
  );
  await faceapi.nets.ssdMobilenetv1.loadFromDisk(modelDir);
  await faceapi.nets.faceLandmark68Net.loadFromDisk(modelDir);
  await faceapi.nets.faceRecognitionNet.loadFromDisk(modelDir);
}

async function describe(image: Uint8Array): Promise<number> {
  const { data, info } = await sharp(image, { autoOrient: true })
    .resize({ width: DETECTION_WIDTH, withoutEnlargement: true })
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  const pixels = new Uint8Array(data.buffer, data.byteOffset, data.length);
  const tensor = tf.tensor3d(pixels, [info.height, info.width, info.channels], 'int32');
  try {
    const options = new faceapi.SsdMobilenetv1Options({ minConfidence: 0.5, maxResults: 200 });
    const faces = await faceapi
      .detectAllFaces(tensor, options)
      .withFaceLandmarks()
      .withFaceDescriptors();
    return faces.length;
  } finally {
    tensor.dispose();
  }
}

const port = parentPort;
if (port) {
  void load().then(() => {
    port.on('message', (message: { id: number; image: Uint8Array }) => {
      describe(message.image).then(
        (faces) => port.postMessage({ id: message.id, faces }),
        (error: unknown) => port.postMessage({ id: message.id, error: String(error) }),
      );
    });
    port.postMessage({ ready: true });
  });
}
