import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Loading } from '../../app/Loading';
import { device } from '../../platform/device';
import { uploadPortraitToAliOss } from '../../services/storage';
import { useAppSelector } from '../../store';
import { theme } from '../../theme';
import { cameraConstants, VantoCamera } from './FaceCamera';
import { FaceConsentForm } from './FaceConsentForm';
import { PortraitPreview } from './PortraitPreview';
import { SignInButton } from './SignInButton';

export interface PortraitCaptureProps {
  /**
   * The consent form's test id, and the prefix of the others: `.portrait`, `.preview`,
   * `.retake`.
   */
  testID: string;
  /** The form's title and consent line, and the retake button's title. */
  texts: { title: string; consent: string; retake: string };
  /** The uploaded portrait; until there is one, the consent form shows. */
  portraitUrl: string | null;
  /** A green check over the portrait. */
  isAccepted: boolean;
  /** A spinner over the portrait, or over the whole form while the first picture uploads. */
  isLoading: boolean;
  /** Offers the retake button under the portrait. */
  isFailed: boolean;
  /** A picture from the front camera; an empty one is dropped. */
  onCapture: (uri: string) => void;
  /** A button under the portrait, above the retake (the face sign-in's "注册用户"). */
  action?: ReactNode;
  /** Shown in place of the portrait once there is one (the face sign-in's code step). */
  replacement?: ReactNode;
  /** Covers the screen while some other request is under way. */
  isBusy?: boolean;
}

/**
 * Where a face screen's portrait goes: the service's folder for sign-in pictures, in the region
 * the settings name. `upload` stores a picture, shows it, and hands back its address with this
 * device's id for the request that follows.
 */
export function usePortraitUpload() {
  const { tempLoginDir, overseas } = useAppSelector((state) => state.serviceSettings);
  const [portraitUrl, setPortraitUrl] = useState<string | null>(null);
  const upload = async (uri: string): Promise<{ url: string; deviceId: string }> => {
    const url = await uploadPortraitToAliOss(uri, tempLoginDir, overseas);
    setPortraitUrl(url);
    return { url, deviceId: await device.getDeviceId() };
  };
  return { portraitUrl, upload };
}

/**
 * The face screens' steps: the consent form with the large camera button, then the uploaded
 * portrait with its state and a retake, and the front camera over both.
 */
export function PortraitCapture({
  testID,
  texts,
  portraitUrl,
  isAccepted,
  isLoading,
  isFailed,
  onCapture,
  action,
  replacement,
  isBusy = false,
}: PortraitCaptureProps) {
  const [isCameraVisible, setCameraVisible] = useState(false);
  const [consent, setConsent] = useState(false);
  const openCamera = () => setCameraVisible(true);

  return (
    <>
      {portraitUrl === null ? (
        <FaceConsentForm
          title={texts.title}
          consentText={texts.consent}
          isConsented={consent}
          onConsentChange={setConsent}
          onOpenCamera={openCamera}
          testID={testID}
        />
      ) : (
        (replacement ?? (
          <View style={styles.portrait} testID={`${testID}.portrait`}>
            <PortraitPreview
              uri={portraitUrl}
              isAccepted={isAccepted}
              isLoading={isLoading}
              onRetake={openCamera}
              testID={`${testID}.preview`}
            />
            {action}
            {isFailed ? (
              <SignInButton
                title={texts.retake}
                variant="black"
                onPress={openCamera}
                testID={`${testID}.retake`}
                style={styles.action}
              />
            ) : null}
          </View>
        ))
      )}
      <VantoCamera
        isVisible={isCameraVisible}
        hideModal={() => setCameraVisible(false)}
        onCapture={(uri) => {
          if (uri) onCapture(uri);
        }}
        cameraType={cameraConstants.Type.front}
      />
      {/* While the first picture uploads the form stays; the overlay says something is under way. */}
      {isBusy || (isLoading && portraitUrl === null) ? <Loading /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  portrait: { flex: 1, alignItems: 'center', paddingTop: theme.space(16) },
  /** A button under the portrait; a screen's own `action` takes it too. */
  action: { marginTop: theme.space(10), minWidth: 160 },
});

export const portraitActionStyle = styles.action;
