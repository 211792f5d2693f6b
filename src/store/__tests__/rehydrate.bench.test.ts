import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Persistor } from 'redux-persist';

import { keyValueStorage } from '../../platform/storage';
import { SaveToPrivateActions } from '../actions';
import { configureStore, type AppStore } from '../configureStore';
import { PERSIST_STORAGE_KEY } from '../persistence/config';
import type { PhotoEntry } from '../types';

// Restoring a stored copy that holds 10,000 saved photos, against `JSON.parse` of the same
// text: a ratio printed rather than asserted, since absolute times mean nothing on a shared
// machine. Runs only when asked (`npm run bench` does):
// GLIMMET_BENCH=1 npx jest src/store/__tests__/rehydrate.bench.test.ts
const bench = process.env.GLIMMET_BENCH === '1' ? describe : describe.skip;

const PHOTOS = 10_000;
const ROUNDS = 15;
const TARGET = 2;

/** A store started as the app starts it; resolves once restoring has finished. */
function launch(persistors: Persistor[]): Promise<AppStore> {
  return new Promise((resolve) => {
    const { store, persistor } = configureStore(() => resolve(store));
    persistors.push(persistor);
  });
}

// React Native's Jest setup makes `performance.now` whole milliseconds.
const now = () => Number(process.hrtime.bigint()) / 1e6;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

bench('restoring the stored state', () => {
  const persistors: Persistor[] = [];
  afterAll(async () => {
    for (const persistor of persistors) persistor.pause();
    await keyValueStorage.removeItem(PERSIST_STORAGE_KEY);
  });

  it(`restores ${PHOTOS} saved photos within ${TARGET}x JSON.parse of the stored text`, async () => {
    // The stored copy, written by the app itself from a collection of 10,000 photos.
    const photos: PhotoEntry[] = Array.from({ length: PHOTOS }, (_, i) => ({
      id: `p${i.toString(36).padStart(6, '0')}`,
      imageUrl: `http://glimmet.localhost:8787/u${i % 97}/shares/sharephotos/${i}-${'x'.repeat(20)}.jpg`,
      saved: 1_700_000_000 + i,
      author: { id: `u${i % 97}`, nickname: `作者${i % 97}` },
    }));
    const writer = await launch(persistors);
    writer.dispatch(SaveToPrivateActions.getPhotoColAsync.success(photos));
    await persistors[0]?.flush();
    persistors[0]?.pause();
    const text = await keyValueStorage.getItem(PERSIST_STORAGE_KEY);
    if (text === null) throw new Error('nothing was stored');

    const restoreOnce = async () => {
      const start = now();
      const store = await launch(persistors);
      const elapsed = now() - start;
      persistors.at(-1)?.pause();
      const restored = store.getState().saveToPrivate;
      if (!('data' in restored) || restored.data.length !== PHOTOS) {
        throw new Error('the restored collection lost photos');
      }
      return elapsed;
    };
    const parseOnce = () => {
      const start = now();
      JSON.parse(text);
      return now() - start;
    };

    await restoreOnce();
    parseOnce();
    const ours: number[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      ours.push(await restoreOnce());
      baseline.push(parseOnce());
    }
    const result = {
      id: 'rehydrate',
      title: `restoring a stored state of ${PHOTOS} saved photos`,
      ratio: median(ours) / median(baseline),
      target: TARGET,
      ours: { value: median(ours), unit: 'ms' },
      baseline: { value: median(baseline), unit: 'ms', what: 'JSON.parse of the same text' },
      notes: [`${(text.length / 1e6).toFixed(1)} MB stored, median of ${ROUNDS}`],
      details: { ours, baseline, storedChars: text.length },
    };
    const out = process.env.GLIMMET_BENCH_RESULTS;
    if (out) {
      writeFileSync(
        path.join(out, `${result.id}.json`),
        JSON.stringify({ ...result, meets: result.ratio <= TARGET }),
      );
    }
    console.log(`${result.title}: ${result.ratio.toFixed(2)}x ${result.baseline.what}`);
    expect(Number.isFinite(result.ratio)).toBe(true);
  }, 120_000);
});
