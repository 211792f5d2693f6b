// The SMS sign-in that the code and the password forms send.
import { useState } from 'react';

import { device } from '../../platform/device';
import { showAlert } from '../../platform/dialogs';
import { UserService } from '../../services';
import { AuthActions, useAppDispatch } from '../../store';
import { Logger } from '../../utils/Logger';
import { signInErrorText, type SignInStep } from './signInFailures';
import { hasToken, RequestState } from './signInForms';

/**
 * The SMS sign-in the code and the password forms send. `signIn` shows the form's problem, if
 * any, instead; a token in the answer signs in; a failed request says its cause (a refusal as
 * `refusal`) and an answer without a token says `refusal`, leaving the form for another try.
 */
export function useSmsSignIn(
  logTag: string,
  refusal: string,
  step: Extract<SignInStep, 'smsLogin' | 'passwordLogin'> = 'smsLogin',
) {
  const dispatch = useAppDispatch();
  const [requestState, setRequestState] = useState(RequestState.wait);

  const signIn = async (problem: string | null, phone: string, secret: string) => {
    if (problem !== null) {
      showAlert(problem);
      return;
    }
    setRequestState(RequestState.loading);
    try {
      const deviceId = await device.getDeviceId();
      const answer = await UserService.smsLogin(phone, secret, deviceId);
      if (hasToken(answer.data)) {
        dispatch(AuthActions.authInfo(answer.data!));
        setRequestState(RequestState.success);
        return;
      }
      Logger.error(`${logTag}: the answer carried no token`);
    } catch (error) {
      Logger.error(`${logTag}: the login failed`, { error: String(error) });
      setRequestState(RequestState.failure);
      showAlert(signInErrorText(step, error));
      return;
    }
    setRequestState(RequestState.failure);
    showAlert(refusal);
  };

  return { isLoading: requestState === RequestState.loading, signIn };
}
