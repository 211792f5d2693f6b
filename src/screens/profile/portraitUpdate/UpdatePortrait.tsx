import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LeftBackButton } from '../../../components/shell';
import type { HomeStackScreenProps } from '../../../navigation/types';
import { showAlert } from '../../../platform/dialogs';
import { UserService } from '../../../services';
import { failureOf } from '../../../services/failures';
import { useAppDispatch, UserActions } from '../../../store';
import { globalColor } from '../../../theme';
import { Logger } from '../../../utils/Logger';
import { PortraitCapture, usePortraitUpload } from '../../signin/PortraitCapture';
import { portraitFailureText, portraitStep, PortraitTexts, SignType } from './portraitVerdict';

export { SignType };

const isRegisteredAlready = (data: unknown) =>
  typeof data === 'object' && data !== null && (data as { code?: unknown }).code === '3611';

/**
 * Registers or replaces the portrait by which the service finds the user in photos; the service
 * judges each one, and an accepted portrait returns to the home screen.
 */
export function UpdatePortrait({ navigation }: HomeStackScreenProps<'updatePortrait'>) {
  const dispatch = useAppDispatch();
  const { portraitUrl, upload } = usePortraitUpload();
  const [signType, setSignType] = useState(SignType.wait);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: '',
      headerShadowVisible: false,
      headerLeft: () => (
        <LeftBackButton onPress={() => navigation.goBack()} testID="updatePortrait.back" />
      ),
    });
  }, [navigation]);

  const capture = async (uri: string) => {
    setSignType(SignType.loading);
    try {
      const { url, deviceId } = await upload(uri);
      const answer = await UserService.updatePortrait(url, deviceId);
      const step = portraitStep(answer.data);
      setSignType(step.state);
      if (step.state === SignType.access) {
        dispatch(UserActions.fetchSelfInfo_AsyncAction.request());
        // Back to the home screen below, not a second one on top.
        navigation.navigate('HomeScreen', undefined, { pop: true });
      } else {
        // "Already there": the service holds this portrait, perhaps from a try whose answer was
        // lost, so the record is read again for the screens that follow it.
        if (isRegisteredAlready(answer.data)) {
          dispatch(UserActions.fetchSelfInfo_AsyncAction.request());
        }
        showAlert(step.alert);
      }
    } catch (error) {
      Logger.error('portrait: the portrait was not registered', { error: String(error) });
      setSignType(SignType.failed);
      const text = portraitFailureText(failureOf(error));
      if (text !== null) showAlert(text);
    }
  };

  return (
    <View style={styles.screen} testID="updatePortraitScreen">
      <PortraitCapture
        testID="updatePortrait"
        texts={PortraitTexts}
        portraitUrl={portraitUrl}
        isAccepted={signType === SignType.access}
        isLoading={signType === SignType.loading}
        isFailed={signType === SignType.failed}
        onCapture={(uri) => void capture(uri)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: globalColor.whiteColor },
});
