/*
 * Runs one table of nicknames through the local check and then through the service, so that the
 * two cannot drift apart unnoticed.
 */
import { HTTPError } from 'ky';

import { signInBySms, storeWithoutWorkflows } from '../../../jest/service';
import { UserService } from '../../services';
import { AuthActions } from '../../store';
import { nicknameProblem } from '../nickname';

/**
 * Names with nothing visible are refused (zero-width spaces, a Hangul filler, a lone combining
 * accent), as are direction controls and control characters. The zero-width joiner passes inside
 * an emoji family, so invisible characters cannot simply be banned.
 */
const cases: [string, string | null][] = [
  ['', '请输入有效的名字'],
  ['   ', '请输入有效的名字'],
  [' 小明 ', null],
  ['\u200B\u200B', '请输入有效的名字'],
  ['\u3164', '请输入有效的名字'],
  ['\u0301', '请输入有效的名字'],
  ['ab\u202Ecd', '请输入有效的名字'],
  ['\u2067ab', '请输入有效的名字'],
  ['ab\u0007', '请输入有效的名字'],
  ['ab\ncd', '请输入有效的名字'],
  ['👨\u200D👩\u200D👧', null],
  ['Émile', null],
];

describe('nickname check', () => {
  it.each(cases)('nickname %j', (text, problem) => {
    expect(nicknameProblem(text)).toBe(problem);
  });

  it('agrees with the service on every nickname above', async () => {
    const store = storeWithoutWorkflows();
    const account = await signInBySms();
    store.dispatch(AuthActions.authInfo({ token: account.token, userId: account.userId }));
    for (const [name] of cases.filter(([text]) => text !== '')) {
      const saved = await UserService.updateUserSingeInfo('nickname', name).then(
        () => true,
        (error: unknown) => {
          expect(error).toBeInstanceOf(HTTPError);
          return false;
        },
      );
      // Comparing pairs puts the nickname into the failure message, which a bare boolean would not
      // show.
      expect([name, saved]).toEqual([name, nicknameProblem(name) === null]);
    }
  });
});
