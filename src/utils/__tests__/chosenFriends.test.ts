/*
 * Feeds a series of tile reports through chooseFriend, each starting from the previous result:
 * repeated selections add no duplicate, and deselecting an absent id changes nothing.
 */
import { chooseFriend } from '../chosenFriends';

describe('chosen friends', () => {
  it('follows the reports of the friend tiles', () => {
    const steps: [string, boolean, string[]][] = [
      ['x', false, []],
      ['x', true, ['x']],
      ['y', true, ['x', 'y']],
      ['x', true, ['x', 'y']],
      ['x', false, ['y']],
      ['z', false, ['y']],
    ];
    let chosen: string[] = [];
    for (const [id, selected, expected] of steps) {
      chosen = chooseFriend(chosen, id, selected);
      expect(chosen).toEqual(expected);
    }
  });
});
