import {
  authorGroups,
  faceGroups,
  friendEntries,
  savedPhotos,
  serviceSettings,
  signInRecord,
  uploadedPhotos,
  userSelfInfo,
} from '../payloads';
import { ServiceAnswerError, type PayloadDecoder } from '../ServiceResponse';

const decode = (decoder: PayloadDecoder<unknown>, data: unknown) => decoder(data, 'GET Glimmet/x');

// The service's answers as other versions of it give them: each row was refused before, or lost
// the whole list for one entry.
describe('answers are read for what the app uses', () => {
  it.each<[string, PayloadDecoder<unknown>, unknown, unknown]>([
    [
      'numeric ids, kept as text',
      friendEntries,
      [{ id: 42, nickname: '小林' }],
      [{ id: '42', nickname: '小林' }],
    ],
    [
      'a numeric user id in the sign-in record',
      signInRecord,
      { token: 't', userId: 7 },
      { token: 't', userId: '7' },
    ],
    [
      'a numeric author id and face id',
      authorGroups,
      [{ imageUrl: 'u', count: 2, author: { id: 9 } }],
      [{ imageUrl: 'u', count: 2, author: { id: '9' } }],
    ],
    [
      'a time given as digits',
      savedPhotos,
      [{ id: 'p', imageUrl: 'u', saved: '1700000000' }],
      [{ id: 'p', imageUrl: 'u', saved: 1700000000 }],
    ],
    [
      'one malformed entry of a page left out',
      uploadedPhotos,
      [
        { id: 'a', imageUrl: 'u1', uploaded: 1 },
        { id: 'b', uploaded: 2 },
        null,
        { id: 'c', imageUrl: 'u3', uploaded: 'soon' },
        { id: 'd', imageUrl: 'u4', uploaded: 4 },
      ],
      [
        { id: 'a', imageUrl: 'u1', uploaded: 1 },
        { id: 'd', imageUrl: 'u4', uploaded: 4 },
      ],
    ],
    [
      'an entry with an id that is no id left out',
      faceGroups,
      [
        { imageUrl: 'u', score: 0.5, faceId: 1.5 },
        { imageUrl: 'v', score: 0.5, faceId: true },
        { imageUrl: 'w', score: 0.5, faceId: 'f3' },
      ],
      [{ imageUrl: 'w', score: 0.5, faceId: 'f3' }],
    ],
    [
      'a null settings member left out, so the app keeps its own',
      serviceSettings,
      { sharedDir: null, savedDir: 'private/saved', extra: null, overseas: null },
      { savedDir: 'private/saved' },
    ],
    [
      'a sub-portrait list with a hole',
      userSelfInfo,
      { id: 5, subPortraits: ['a.jpg', null, 'b.jpg'] },
      { id: '5', subPortraits: ['a.jpg', 'b.jpg'] },
    ],
  ])('takes %s', (_name, decoder, data, expected) => {
    expect(decode(decoder, data)).toEqual(expected);
  });

  it.each<[string, PayloadDecoder<unknown>, unknown, string]>([
    ['a page that is a record', savedPhotos, { id: 'p' }, 'data: invalid_type'],
    ['a phone that is a number', userSelfInfo, { id: '1', phone: 5 }, 'phone'],
    ['a token that is a number', signInRecord, { token: 12 }, 'token'],
    ['a user record without an id', userSelfInfo, { nickname: 'n' }, 'id'],
    ['a settings member of another type', serviceSettings, { sharedDir: 3 }, 'sharedDir'],
  ])('refuses %s, naming the member', (_name, decoder, data, where) => {
    expect(() => decode(decoder, data)).toThrow(ServiceAnswerError);
    expect(() => decode(decoder, data)).toThrow(where);
  });
});
