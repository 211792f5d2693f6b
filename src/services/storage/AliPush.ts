import { push } from '../../platform/push';
import { Logger } from '../../utils/Logger';

const describeFailure = (error: unknown) =>
  error instanceof Error ? error.message : String(error);

/** Push binding of this device to the signed-in user. Failures are logged, never thrown. */
export const AliPush = Object.freeze({
  getDeviceID: (): Promise<string> => push.getDeviceId(),

  /** Binds the device to the account without waiting; an empty account does nothing. */
  bindCount(account: string | undefined): void {
    if (!account) return;
    push.bindAccount(account).then(
      (res) => Logger.info('绑定结果', { res }),
      (error: unknown) => Logger.info('绑定结果', { res: describeFailure(error) }),
    );
  },

  /** Unbinds the device, so a signed-out phone gets no more pushes for the last user. */
  async unbindAccount(): Promise<void> {
    try {
      Logger.info('解绑结果', { res: await push.unbindAccount() });
    } catch (error) {
      Logger.info('解绑结果', { res: describeFailure(error) });
    }
  },
});
