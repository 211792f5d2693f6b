import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomNavBar, LeftBackButton } from '../../components/shell';
import type { HomeStackScreenProps } from '../../navigation/types';
import { device } from '../../platform/device';
import { showAlert } from '../../platform/dialogs';
import { Text } from '../../platform/text-font';
import { UserService } from '../../services';
import { AuthActions, useAppDispatch, type SignInRecord } from '../../store';
import { globalColor, globalFont, theme } from '../../theme';
import { Logger } from '../../utils/Logger';
import { CodeCells, type CodeCellsHandle } from './CodeCells';
import { FaceSignInTexts, faceLoginOutcome, SignType } from './faceSignIn';
import { PortraitCapture, portraitActionStyle, usePortraitUpload } from './PortraitCapture';
import { SignInButton } from './SignInButton';
import { signInErrorText } from './signInFailures';
import { hasToken, smsCodeLength } from './signInForms';

export { SignType };

/**
 * Sign-in with the face alone. The service signs a known face on a known device in, offers
 * registration for an unknown face, and asks for the code it sent by SMS on a new device.
 */
export function FaceLoginScreen({ navigation }: HomeStackScreenProps<'faceLoginScreen'>) {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const { portraitUrl, upload } = usePortraitUpload();
  const [record, setRecord] = useState<SignInRecord | undefined>(undefined);
  const [signType, setSignType] = useState(SignType.wait);
  const [code, setCode] = useState('');
  const [isVerifying, setVerifying] = useState(false);
  const verifying = useRef(false);
  const codeCells = useRef<CodeCellsHandle>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  const isNewDevice = portraitUrl !== null && signType === SignType.newDeviceLogin;
  useEffect(() => {
    if (isNewDevice) codeCells.current?.focus();
  }, [isNewDevice]);

  const fail = (message: string) => {
    setSignType(SignType.failed);
    showAlert(message);
  };

  const capture = async (uri: string) => {
    setSignType(SignType.loading);
    try {
      const { url, deviceId } = await upload(uri);
      const answer = await UserService.faceLogin(url, deviceId);
      const data = answer.data;
      setRecord(data);
      const outcome = faceLoginOutcome(data);
      if (outcome === null) {
        // Nothing in the answer to go on: the spinner would turn for ever, so offer a retake.
        Logger.error('face login: the answer was none of the known kinds');
        fail(FaceSignInTexts.notRecognised);
        return;
      }
      if (outcome === SignType.access) dispatch(AuthActions.authInfo(data!));
      if (outcome === SignType.newDeviceLogin) setCode('');
      setSignType(outcome);
    } catch (error) {
      Logger.error('face login: the portrait was not signed in', { error: String(error) });
      fail(signInErrorText('faceLogin', error));
    }
  };

  const register = async () => {
    if (portraitUrl === null) return;
    setSignType(SignType.loading);
    try {
      const answer = await UserService.register(record?.registerKey ?? '');
      if (answer.data !== undefined) {
        dispatch(AuthActions.authInfo(answer.data));
        if (hasToken(answer.data)) {
          setSignType(SignType.access);
          return;
        }
      }
      Logger.error('face login: the registration answer carried no token');
    } catch (error) {
      Logger.error('face login: the registration failed', { error: String(error) });
      // A registration key serves once: a new picture brings a new one.
      fail(signInErrorText('register', error));
      return;
    }
    fail(FaceSignInTexts.registerFailed);
  };

  const verify = async (typed: string) => {
    if (typed.length !== smsCodeLength || verifying.current) return;
    const deviceId = await device.getDeviceId();
    const userId = record?.userId;
    if (userId === undefined || userId === null || String(userId) === '') return;
    verifying.current = true;
    setVerifying(true);
    try {
      const answer = await UserService.smsVerification(String(userId), typed, deviceId);
      if (hasToken(answer.data)) {
        dispatch(AuthActions.authInfo(answer.data!));
        return;
      }
      Logger.error('face login: the verification answer carried no token');
    } catch (error) {
      Logger.error('face login: the code was refused', { error: String(error) });
      verifying.current = false;
      setVerifying(false);
      showAlert(signInErrorText('newDeviceCode', error));
      return;
    }
    verifying.current = false;
    setVerifying(false);
    showAlert(FaceSignInTexts.codeWrong);
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="faceLoginScreen">
      <CustomNavBar
        showBottomBorder={false}
        LeftComponent={<LeftBackButton onPress={() => navigation.goBack()} style={styles.back} />}
      />
      <PortraitCapture
        testID="faceLogin"
        texts={FaceSignInTexts}
        portraitUrl={portraitUrl}
        isAccepted={signType === SignType.access}
        isLoading={signType === SignType.loading}
        isFailed={signType === SignType.failed}
        onCapture={(uri) => void capture(uri)}
        isBusy={isVerifying}
        action={
          signType === SignType.register ? (
            <SignInButton
              title={FaceSignInTexts.register}
              variant="black"
              onPress={() => void register()}
              testID="faceLogin.register"
              style={portraitActionStyle}
            />
          ) : null
        }
        replacement={
          isNewDevice ? (
            <View style={styles.newDevice} testID="faceLogin.newDevice">
              <Text style={styles.heading} accessibilityRole="header">
                {FaceSignInTexts.newDevice}
              </Text>
              <Text style={styles.hint}>{FaceSignInTexts.codeSent}</Text>
              <CodeCells
                ref={codeCells}
                value={code}
                onChangeText={setCode}
                onEndEditing={(typed) => void verify(typed)}
                accessibilityLabel="验证码"
                testID="faceLogin.code"
              />
            </View>
          ) : undefined
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: globalColor.whiteColor },
  back: { marginLeft: theme.space(2) },
  newDevice: { flex: 1, paddingHorizontal: theme.space(6), paddingTop: theme.space(8) },
  heading: { fontSize: globalFont.specialTitle, fontWeight: '700', color: globalColor.grayColor41 },
  hint: {
    marginTop: theme.space(2),
    fontSize: globalFont.paragraph,
    color: globalColor.grayColor134,
  },
});
