/*
 * Checks feedback on both sides of the wire: the form check that returns a message or null, and
 * the request that UserService sends. The second block signs in once and puts the token into the
 * store before its tests run, since the request must carry it.
 */
import { HTTPError } from 'ky';

import { recordFetch, signInBySms, storeWithoutWorkflows } from '../../../jest/service';
import { AuthActions } from '../../store';
import { UserService } from '../../services';
import { feedbackProblem } from '../feedback';

describe('feedback check', () => {
  const good = { content: '照片很清楚', phone: '13912345678', email: 'me@example.com' };
  // Each faulty row changes one field of the good form, so the message can only come from that
  // field. Blank text counts as no comment, and 201 characters is the first length over the limit
  // of 200.
  it.each([
    ['everything filled in', good, null],
    ['no comment', { ...good, content: '  ' }, '请填写您的意见和建议'],
    ['a comment too long', { ...good, content: '长'.repeat(201) }, '意见和建议最多200字'],
    ['no phone', { ...good, phone: '' }, '请填写正确的手机号'],
    ['a short number', { ...good, phone: '1391234' }, '请填写正确的手机号'],
    ['an American number', { ...good, phone: '(415) 555-2671' }, null],
    ['no e-mail', { ...good, email: '' }, '请填写正确的邮箱'],
    ['a broken e-mail', { ...good, email: 'me@' }, '请填写正确的邮箱'],
  ])('feedback: %s', (_name, form, problem) => {
    expect(feedbackProblem(form)).toBe(problem);
  });
});

describe('sending feedback to the service', () => {
  beforeAll(async () => {
    const store = storeWithoutWorkflows();
    const account = await signInBySms();
    store.dispatch(AuthActions.authInfo({ token: account.token, userId: account.userId }));
  });

  it('posts the trimmed fields to the feedback path with the credential', async () => {
    const recorded = recordFetch();
    try {
      await UserService.feedback({
        content: ' 很好用 ',
        phone: ' 13912345678',
        email: 'me@example.com ',
      });
    } finally {
      // Restoring in finally keeps the recording from leaking into the next test when the request
      // rejects.
      recorded.restore();
    }
    expect(recorded.requests).toHaveLength(1);
    const [request] = recorded.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toMatch(/\/api\/v3\/Glimmet\/feedback$/);
    // The pattern asks for exactly two spaces between Bearer and the token; one space would fail.
    expect(request?.headers.authorization).toMatch(/^Bearer {2}\S+$/);
    expect(JSON.parse(request?.body ?? '')).toEqual({
      content: '很好用',
      phone: '13912345678',
      email: 'me@example.com',
    });
  });

  it('rejects what the service refuses', async () => {
    // This calls UserService directly, without feedbackProblem, so the bad address reaches the
    // service and its refusal comes back as ky's HTTPError.
    await expect(
      UserService.feedback({ content: 'x', phone: '13912345678', email: 'not-mail' }),
    ).rejects.toBeInstanceOf(HTTPError);
  });
});
