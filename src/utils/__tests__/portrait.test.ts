/*
 * Checks that a portrait id is the text after the last slash, with the query cut first because it
 * may hold slashes itself.
 */
import { subPortraitId } from '../portrait';

describe('family portrait ids', () => {
  it.each([
    ['http://glimmet.localhost:8787/u1/portraits/AbCdEfGhIj.jpg', 'AbCdEfGhIj.jpg'],
    ['http://glimmet.localhost:8787/u1/portraits/x.jpg?x-oss-process=image/resize,h_300', 'x.jpg'],
    ['http://glimmet.localhost:8787/u1/portraits/', ''],
    ['', ''],
    ['no-slash', 'no-slash'],
  ])('%s gives %j', (url, id) => {
    expect(subPortraitId(url)).toBe(id);
  });
});
