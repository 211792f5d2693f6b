import { DeviceEventEmitter } from 'react-native';

import { Logger } from '../../utils/Logger';
import { connectWeChat } from '../wechatLaunch';

describe('WeChat launch', () => {
  let lines: string[];
  let restoreSink: () => void;
  beforeEach(() => {
    lines = [];
    restoreSink = Logger.setSink((level, line) => lines.push(`${level} ${line}`));
  });
  afterEach(() => restoreSink());

  it('logs the registration result once it completes', async () => {
    const { requests, responses } = connectWeChat();
    await new Promise((resolve) => setImmediate(resolve));
    // No WeChat under Jest: the SDK is missing, so registration answers false.
    expect(lines).toEqual(['info =======wechat is awake=======: {"res":false}']);
    requests();
    responses();
  });

  it.each([
    [
      'WeChat_Req',
      { type: 'LaunchFromWX.Req', extMsg: 'abc' },
      'info req: {"type":"LaunchFromWX.Req","extMsg":"abc"}',
    ],
    ['WeChat_Req', { type: 'ShowMessageFromWX.Req' }, 'info req: {"type":"ShowMessageFromWX.Req"}'],
    ['WeChat_Req', { type: 'SendMessageToWX.Resp' }, 'info req: {"type":"SendMessageToWX.Resp"}'],
    [
      'WeChat_Resp',
      { type: 'WXLaunchMiniProgramReq.Resp', errCode: 0 },
      'info 返回,小程序 {"type":"WXLaunchMiniProgramReq.Resp","errCode":0}',
    ],
    [
      'WeChat_Resp',
      { type: 'SendMessageToWX.Resp', errCode: -2 },
      'info 返回,分享后返回 {"type":"SendMessageToWX.Resp","errCode":-2}',
    ],
    [
      'WeChat_Resp',
      { type: 'PayReq.Resp', errCode: 0 },
      'info 支付返回 {"type":"PayReq.Resp","errCode":0}',
    ],
    ['WeChat_Resp', { type: 'SendAuth.Resp', errCode: 0 }, null],
    ['WeChat_Resp', { type: 'LaunchFromWX.Req' }, null],
    ['WeChat_Resp', { errCode: 0 }, null],
  ])('%s %j is logged as %p', async (stream, event, expected) => {
    const { requests, responses } = connectWeChat();
    await new Promise((resolve) => setImmediate(resolve));
    lines = [];
    DeviceEventEmitter.emit(stream, event);
    expect(lines).toEqual(expected === null ? [] : [expected]);
    requests();
    responses();
    DeviceEventEmitter.emit(stream, event);
    expect(lines).toHaveLength(expected === null ? 0 : 1);
  });
});
