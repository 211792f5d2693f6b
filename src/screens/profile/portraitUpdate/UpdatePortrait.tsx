import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Loading } from '../../../app/Loading';
import { LeftBackButton } from '../../../components/shell';
import type { HomeStackScreenProps } from '../../../navigation/types';
import { device } from '../../../platform/device';
import { showAlert } from '../../../platform/dialogs';
import { UserService } from '../../../services';
import { uploadPortraitToAliOss } from '../../../services/storage';
import { useAppDispatch, useAppSelector, UserActions } from '../../../store';
import { globalColor, theme } from '../../../theme';
import { Logger } from '../../../utils/Logger';
import { cameraConstants, VantoCamera } from '../../signin/FaceCamera';
import { FaceConsentForm } from '../../signin/FaceConsentForm';
import { PortraitPreview } from '../../signin/PortraitPreview';
import { SignInButton } from '../../signin/SignInButton';
import { PortraitTexts, portraitStep, SignType } from './portraitVerdict';

export { SignType };

const isRegisteredAlready = (data: unknown) =>
  typeof data === 'object' && data !== null && (data as { code?: unknown }).code === '3611';

/**
 * Registers or replaces the portrait by which the service finds the user in photos; the service
 * judges each one, and an accepted portrait returns to the home screen.
 */
export function UpdatePortrait({ navigation }: HomeStackScreenProps<'updatePortrait'>) {
  const dispatch = useAppDispatch();
  const { tempLoginDir, overseas } = useAppSelector((state) => state.serviceSettings);
  const [isCameraVisible, setCameraVisible] = useState(false);
  const [portraitUrl, setPortraitUrl] = useState<string | null>(null);
  const [signType, setSignType] = useState(SignType.wait);
  const [consent, setConsent] = useState(false);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: '',
      headerShadowVisible: false,
      headerLeft: () => (
        <LeftBackButton onPress={() => navigation.goBack()} testID="updatePortrait.back" />
      ),
    });
  }, [navigation]);

  const capture = async (uri: string, isOverseas: boolean) => {
    if (!uri) return;
    setSignType(SignType.loading);
    try {
      const url = await uploadPortraitToAliOss(uri, tempLoginDir, isOverseas);
      setPortraitUrl(url);
      const deviceId = await device.getDeviceId();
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
      showAlert(PortraitTexts.noPortraitFound);
    }
  };

  const openCamera = () => setCameraVisible(true);

  return (
    <View style={styles.screen} testID="updatePortraitScreen">
      {portraitUrl === null ? (
        <FaceConsentForm
          title={PortraitTexts.title}
          consentText={PortraitTexts.consent}
          isConsented={consent}
          onConsentChange={setConsent}
          onOpenCamera={openCamera}
          testID="updatePortrait"
        />
      ) : (
        <View style={styles.portrait} testID="updatePortrait.portrait">
          <PortraitPreview
            uri={portraitUrl}
            isAccepted={signType === SignType.access}
            isLoading={signType === SignType.loading}
            onRetake={openCamera}
            testID="updatePortrait.preview"
          />
          {signType === SignType.failed ? (
            <SignInButton
              title={PortraitTexts.retake}
              variant="black"
              onPress={openCamera}
              testID="updatePortrait.retake"
              style={styles.action}
            />
          ) : null}
        </View>
      )}
      <VantoCamera
        isVisible={isCameraVisible}
        hideModal={() => setCameraVisible((visible) => !visible)}
        onCapture={(uri) => void capture(uri, overseas)}
        cameraType={cameraConstants.Type.front}
      />
      {/* While the picture uploads, form A stays; the overlay says something is under way. */}
      {signType === SignType.loading && portraitUrl === null ? <Loading /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: globalColor.whiteColor },
  portrait: { flex: 1, alignItems: 'center', paddingTop: theme.space(16) },
  action: { marginTop: theme.space(10), minWidth: 160 },
});
