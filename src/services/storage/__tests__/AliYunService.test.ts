/*
 * Checks the form built for a browser-style upload to the storage: its field names, their order
 * and values, the file part, and the refusal when the token answer holds no policy.
 */
import { dataUri } from '../../../../jest/service';
import { AliYunService } from '../AliYunService';

describe('post-form builder', () => {
  it('lays out the fields in order, the file under the object key', async () => {
    // The byte 250 is not valid UTF-8 on its own, so a file read as text along the way would come
    // back changed.
    const bytes = Uint8Array.from([1, 2, 3, 250]);
    const form = await AliYunService.generateForm(
      { data: { accessKeyId: 'STS.id', policy: 'eyJ9', signature: 'c2ln' } },
      'u1/shares/sharephotos/Ab-_9zYx01.jpg',
      dataUri(bytes, 'image/jpeg'),
    );
    // Node's FormData under Jest; the app's type is React Native's, which lists no entries().
    const entries = [...(form as unknown as { entries(): Iterable<[string, unknown]> }).entries()];
    // Order matters: the storage expects the file as the last field of a post form.
    expect(entries.map(([name]) => name)).toEqual([
      'OSSAccessKeyId',
      'policy',
      'signature',
      'key',
      'file',
    ]);
    expect(entries.slice(0, 4).map(([, value]) => value)).toEqual([
      'STS.id',
      'eyJ9',
      'c2ln',
      'u1/shares/sharephotos/Ab-_9zYx01.jpg',
    ]);
    const file = (form as unknown as { get(name: string): File }).get('file');
    // The part is sent as a plain byte stream, although the data URI says image/jpeg.
    expect([file.name, file.type]).toEqual([
      'u1/shares/sharephotos/Ab-_9zYx01.jpg',
      'application/octet-stream',
    ]);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it('refuses an answer without a policy', async () => {
    await expect(AliYunService.generateForm({ data: undefined }, 'k', 'data:,x')).rejects.toThrow(
      'no upload policy',
    );
  });
});
