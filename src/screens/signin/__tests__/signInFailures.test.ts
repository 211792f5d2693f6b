import type { Failure } from '../../../services/failures';
import { signInFailureText, type SignInStep } from '../signInFailures';

describe('what a sign-in form says for a failure', () => {
  const offline: Failure = { kind: 'offline' };
  const timeout: Failure = { kind: 'timeout' };
  const server: Failure = { kind: 'server', status: 502 };
  const unreadable: Failure = { kind: 'unreadable' };
  const refused: Failure = { kind: 'refused', status: 400, code: '400' };
  const busy: Failure = { kind: 'tooMany', status: 429, code: '429' };
  const taken: Failure = { kind: 'conflict', status: 409, code: '409' };
  const code = (kind: Failure['kind'], status: number, serviceCode: string): Failure => ({
    kind,
    status,
    code: serviceCode,
  });

  it.each<[SignInStep, Failure, string]>([
    // The fixed texts keep the cases they are for.
    ['sendCode', refused, '手机号格式错误'],
    ['smsLogin', refused, '手机号或验证码错误'],
    ['passwordLogin', refused, '账号或密码错误'],
    ['faceLogin', code('refused', 400, '19004'), '没有识别到头像'],
    ['newDeviceCode', refused, '验证码错误'],
    ['register', refused, '注册没有成功, 请重拍后再试'],
    ['bindPhoneVerification', refused, '手机号或验证码错误'],
    // A busy service is not a wrong number.
    ['sendCode', busy, '验证码发送太频繁，请稍后再试'],
    ['sendCode', code('tooMany', 429, '3621'), '验证码发送太频繁，请稍后再试'],
    ['sendCode', code('tooMany', 429, '3622'), '今日获取验证码次数过多，请稍后再试'],
    [
      'smsLogin',
      code('tooMany', 429, '3623'),
      '验证码错误次数过多，该手机号已暂时锁定，请稍后再试',
    ],
    ['faceLogin', code('tooMany', 429, '3624'), '人脸登录过于频繁，请稍后再试'],
    ['faceLogin', busy, '人脸登录过于频繁，请稍后再试'],
    [
      'faceLogin',
      code('forbidden', 403, '3620'),
      '该账号尚未绑定手机，请先在常用设备上登录并绑定手机后再使用人脸登录',
    ],
    // A number of another account is not a malformed one.
    ['bindPhone', taken, '该手机号已绑定其他账号'],
    ['bindPhoneVerification', taken, '该手机号已绑定其他账号'],
    ['register', taken, '该人脸已注册，请直接登录'],
    // A failing service or network is not a face that was not found.
    ['faceLogin', server, '服务暂时不可用，请稍后重试'],
    ['faceLogin', offline, '网络连接失败，请检查网络后重试'],
    ['sendCode', offline, '网络连接失败，请检查网络后重试'],
    ['smsLogin', timeout, '请求超时，请稍后重试'],
    ['smsLogin', unreadable, '服务返回的内容无法识别，请稍后重试'],
    ['bindPhone', { kind: 'unauthorized', status: 401 }, '登录已过期，请重新登录'],
    ['smsLogin', { kind: 'unauthorized', status: 401 }, '手机号或验证码错误'],
    ['faceLogin', { kind: 'unauthorized', status: 401 }, '没有识别到头像'],
    ['smsLogin', { kind: 'unknown' }, '手机号或验证码错误'],
  ])('%s after %j says %s', (step, failure, text) => {
    expect(signInFailureText(step, failure)).toBe(text);
  });
});
