// What a list shows instead of, or above, its entries: an indicator while its first load runs, its
// empty text, or that the load failed, with the cause when it is known and a control to try again.
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { LocStrings } from '../i18n';
import { Text } from '../platform/text-font';
import { commonFailureText, type Failure } from '../services/failures';
import { globalColor, globalFont, theme } from '../theme';
import { minTouchTarget } from './touch';

/** Where a list's loading stands, as its screen shows it. */
export type LoadPhase = 'loading' | 'empty' | 'failed' | 'loaded';

export interface LoadStatusProps {
  phase: LoadPhase;
  /** The list's own text for having no entries. */
  emptyText?: string;
  failure?: Failure;
  onRetry: () => void;
  /** `${testID}.loading`, `.empty`, `.failed` and `.retry` name the parts. */
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** The failure line: "加载失败" and the cause, when one is known. */
export function loadFailureText(failure: Failure | undefined): string {
  const cause = failure === undefined ? null : commonFailureText(failure);
  return cause === null ? LocStrings.LoadFailed : `${LocStrings.LoadFailed}：${cause}`;
}

/** Nothing while the list is loaded; otherwise the indicator, the empty text or the failure. */
export function LoadStatus({ phase, emptyText, failure, onRetry, testID, style }: LoadStatusProps) {
  if (phase === 'loaded') return null;
  if (phase === 'loading') {
    return (
      <View style={[styles.box, style]} testID={`${testID}.loading`}>
        <ActivityIndicator
          color={globalColor.grayColor134}
          accessibilityLabel={LocStrings.Loading}
        />
      </View>
    );
  }
  if (phase === 'empty') {
    return emptyText === undefined ? null : (
      <View style={[styles.box, style]}>
        <Text style={styles.text} testID={`${testID}.empty`}>
          {emptyText}
        </Text>
      </View>
    );
  }
  return (
    <View style={[styles.box, style]} accessibilityLiveRegion="polite">
      <Text style={styles.text} testID={`${testID}.failed`}>
        {loadFailureText(failure)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={LocStrings.Retry}
        onPress={onRetry}
        testID={`${testID}.retry`}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>{LocStrings.Retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: theme.space(6) },
  text: {
    fontSize: globalFont.paragraph,
    color: globalColor.grayColor134,
    textAlign: 'center',
    paddingHorizontal: theme.space(4),
  },
  retry: {
    marginTop: theme.space(3),
    minHeight: minTouchTarget,
    minWidth: 96,
    paddingHorizontal: theme.space(6),
    borderRadius: minTouchTarget / 2,
    borderWidth: 1,
    borderColor: globalColor.grayColor134,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { fontSize: globalFont.buttonText, color: globalColor.grayColor41 },
  pressed: { opacity: 0.7 },
});
