import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CameraIcon } from '../../components/CameraIcon';
import { WebViewTypes } from '../../components/shell/WebViewTypes';
import { showToast } from '../../platform/dialogs';
import { Text } from '../../platform/text-font';
import { globalColor, globalFont, theme } from '../../theme';
import { ConsentLine } from './ConsentLine';
import { FaceSignInTexts } from './faceSignIn';

export interface FaceConsentFormProps {
  /** Bold, under the camera button ("发现我的照片", "拍照上传肖像"). */
  title: string;
  /** Before the face-use terms link ("使用发现照片前请同意"). */
  consentText: string;
  isConsented: boolean;
  onConsentChange: (isChecked: boolean) => void;
  onOpenCamera: () => void;
  testID: string;
}

/** Toasts with this id are not repeated while one still shows. */
export const consentToastId = 'faceUseConsent';

/**
 * The large camera button, which opens the camera only once the face-use terms are agreed to,
 * and the consent line at the bottom.
 */
export function FaceConsentForm({
  title,
  consentText,
  isConsented,
  onConsentChange,
  onOpenCamera,
  testID,
}: FaceConsentFormProps) {
  const insets = useSafeAreaInsets();
  const pressCamera = () => {
    if (isConsented) onOpenCamera();
    // Near the bottom, but above the consent line it asks the user to tick.
    else
      showToast(FaceSignInTexts.consentToast, {
        id: consentToastId,
        placement: 'bottom',
        offset: insets.bottom + consentLineRoom,
        duration: 2000,
      });
  };
  return (
    <View style={styles.form} testID={testID}>
      <View style={styles.centre}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="打开相机"
          testID={`${testID}.camera`}
          onPress={pressCamera}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <CameraIcon size={120} iconSize={12} />
        </Pressable>
        <Text style={styles.title}>{title}</Text>
      </View>
      <ConsentLine
        text={consentText}
        links={[
          {
            text: FaceSignInTexts.faceTerms,
            type: WebViewTypes.FaceUsePrivacy,
            testID: `${testID}.faceUsePrivacy`,
          },
        ]}
        onConsentChange={onConsentChange}
        testID={`${testID}.consent`}
        style={{ marginBottom: insets.bottom + theme.space(4) }}
      />
    </View>
  );
}

/** The consent line's height and the space around it, in points. */
const consentLineRoom = 44 + 2 * theme.space(4);

const styles = StyleSheet.create({
  form: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  title: {
    marginTop: theme.space(6),
    fontSize: globalFont.commonTitle,
    fontWeight: '700',
    color: globalColor.grayColor41,
  },
});
