/*
 * Feeds literal answer bodies to readServiceResponse and checks what comes out, without any
 * network. One table holds bodies that resolve, the other bodies that reject with a
 * ServiceAnswerError. Where the shape of the payload matters, a row uses a real decoder from the
 * payloads module, so these cases also pin what those decoders accept.
 */
import { savedPhotos, signInRecord, stsCredentials } from '../payloads';
import {
  anyPayload,
  readServiceResponse,
  ServiceAnswerError,
  type PayloadDecoder,
} from '../ServiceResponse';

/**
 * The status is fixed at 200 because the reader looks only at the body. The operation text matters
 * only for the start of error messages.
 */
const read = (body: string, decode: PayloadDecoder<unknown> = anyPayload) =>
  readServiceResponse(new Response(body, { status: 200 }), 'GET Glimmet/x', decode);

describe('reading an answer', () => {
  // toEqual treats a member that is undefined like a missing one, so an expected data of undefined
  // also matches a result without it. In the page case two entries are sent and one lacks its
  // time: one is kept, yet sentEntries stays 2.
  it.each<[string, string, PayloadDecoder<unknown>, unknown]>([
    [
      'the data member',
      '{"code":0,"data":{"a":1},"message":""}',
      anyPayload,
      { data: { a: 1 }, code: 0, message: '' },
    ],
    ['no data member', '{"code":0}', anyPayload, { data: undefined, code: 0 }],
    ['null data as absent', '{"code":0,"data":null}', savedPhotos, { data: undefined, code: 0 }],
    ['an empty answer', '', anyPayload, { data: undefined }],
    [
      'a list payload',
      '{"data":[{"id":"p","imageUrl":"u","saved":1700000000}]}',
      savedPhotos,
      { data: [{ id: 'p', imageUrl: 'u', saved: 1700000000 }], sentEntries: 1 },
    ],
    [
      'a page without the entry that lacks its time',
      '{"data":[{"id":"p","imageUrl":"u"},{"id":"q","imageUrl":"v","saved":1700000001}]}',
      savedPhotos,
      { data: [{ id: 'q', imageUrl: 'v', saved: 1700000001 }], sentEntries: 2 },
    ],
    [
      'unknown members kept',
      '{"data":{"token":"t","userId":"u","expires":9}}',
      signInRecord,
      { data: { token: 't', userId: 'u', expires: 9 } },
    ],
  ])('takes %s', async (_name, body, decode, expected) => {
    await expect(read(body, decode)).resolves.toEqual(expected);
  });

  // Null data reaches the decoder as undefined: savedPhotos accepts that in the table above,
  // stsCredentials refuses it here.
  it.each<[string, string, PayloadDecoder<unknown>, string]>([
    [
      'text that is not JSON',
      '<html>gateway</html>',
      anyPayload,
      'GET Glimmet/x: the answer is not JSON',
    ],
    ['truncated JSON', '{"code":0,"data":{"tr', anyPayload, 'the answer is not JSON'],
    ['a JSON array', '[1,2]', anyPayload, 'the answer is not a JSON object'],
    ['a JSON number', '42', anyPayload, 'the answer is not a JSON object'],
    ['JSON null', 'null', anyPayload, 'the answer is not a JSON object'],
    [
      'a page that is not a list',
      '{"data":{"id":"p"}}',
      savedPhotos,
      'does not have the expected shape',
    ],
    ['a number as a token', '{"data":{"token":12}}', signInRecord, 'token'],
    [
      'credentials without a secret',
      '{"data":{"securityToken":"s","accessKeyId":"k"}}',
      stsCredentials,
      'accessKeySecret',
    ],
    ['no credentials at all', '{"data":null}', stsCredentials, 'does not have the expected shape'],
  ])('refuses %s with a ServiceAnswerError', async (_name, body, decode, message) => {
    // The promise is made once and awaited twice, so both checks see the same rejection. The
    // expected message is matched as a part of the text, which lets a row give just the member at
    // fault, such as token.
    const reading = read(body, decode);
    await expect(reading).rejects.toBeInstanceOf(ServiceAnswerError);
    await expect(reading).rejects.toThrow(message);
  });
});
