// The feedback form: comments and contact details, all three required, sent to the service.
import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Loading } from '../../app/Loading';
import { LeftBackButton } from '../../components/shell';
import type { HomeStackScreenProps } from '../../navigation/types';
import { showAlert, showToast } from '../../platform/dialogs';
import { Text, TextInput } from '../../platform/text-font';
import { UserService } from '../../services/UserService';
import { globalColor, theme } from '../../theme';
import { Logger } from '../../utils/Logger';
import { KeyboardDismissView } from '../signin/KeyboardDismissView';
import { FEEDBACK_MAX_LENGTH, feedbackProblem } from '../../utils/feedback';

/** The alert after a failed send; what was typed stays. */
export const feedbackFailedText = '提交失败，请稍后重试';

/**
 * The three fields live in local state until the service accepts them. A submit passes the form
 * check, then locks itself, sends, and leaves the screen on success; on failure the screen stays
 * with its fields untouched.
 */
export function FeedbackScreen({ navigation }: HomeStackScreenProps<'feedback'>) {
  // The bottom inset is added to the submit button's margin, which keeps the button clear of the
  // system area at the lower edge. With an inset of 34 the margin is 34 plus the theme's spacing.
  const insets = useSafeAreaInsets();
  const [content, setContent] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  // Drives the overlay only. Whether a submit may start is decided by the ref below.
  const [isSending, setSending] = useState(false);
  // A ref changes at once, while a state change is seen only by the next render. Two quick presses
  // can share one render, and both would then read the old state; the ref stops the second one.
  const isBusy = useRef(false);

  // Runs before the first paint, so the header appears with its title and back button already in
  // place.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: '用户反馈',
      headerShadowVisible: false,
      headerLeft: () => (
        <LeftBackButton onPress={() => navigation.goBack()} testID="feedback.back" />
      ),
    });
  }, [navigation]);

  const submit = async () => {
    // A press during a running send is dropped silently. The button itself is not disabled, so
    // this is the check that keeps one form from being sent twice.
    if (isBusy.current) return;
    // One object is both checked and sent, so the service gets exactly the values that passed,
    // even if a field changes while the request runs.
    const form = { content, phone, email };
    // Null means the form can be sent; otherwise the result is the text for the alert. This comes
    // before the lock is taken, so a corrected form can be submitted straight away.
    const problem = feedbackProblem(form);
    if (problem !== null) {
      showAlert(problem);
      return;
    }
    // Must be set before the first `await`, because other presses can be handled from that point
    // on.
    isBusy.current = true;
    setSending(true);
    try {
      // The steps after this line run only when the service call resolves. A rejection skips both
      // the thanks and the way back.
      await UserService.feedback(form);
      showToast('感谢您的反馈', { type: 'success', placement: 'top' });
      navigation.goBack();
    } catch (error) {
      Logger.error('feedback: not sent', { error: String(error) });
      // The fields are not reset here or anywhere else in the component, so the user can press
      // submit again without typing anything anew.
      showAlert(feedbackFailedText);
    } finally {
      // In `finally`, so the lock and the overlay are released after success and failure alike.
      // Were they cleared only on success, one failed send would block every later one.
      isBusy.current = false;
      setSending(false);
    }
  };

  // The `spacer` between the fields and the button takes up the free height, which pushes the
  // button towards the bottom when the form is shorter than the screen. The overlay is a sibling
  // of the scrolling part, so it does not scroll with the fields.
  return (
    <View style={styles.screen} testID="feedbackScreen">
      <KeyboardDismissView scrolls>
        <View style={styles.section}>
          <Text style={styles.heading}>
            详情<Text style={styles.required}>*</Text>
          </Text>
          <TextInput
            value={content}
            onChangeText={setContent}
            multiline
            maxLength={FEEDBACK_MAX_LENGTH}
            placeholder="请填写您的意见和建议"
            placeholderTextColor={globalColor.grayColor171}
            accessibilityLabel="意见和建议"
            textAlignVertical="top"
            testID="feedback.content"
            style={styles.content}
          />
        </View>
        <View style={styles.section}>
          <Text style={styles.heading}>
            填写联系方式<Text style={styles.required}>*</Text>
          </Text>
          <View style={styles.card}>
            <TextInput
              value={phone}
              onChangeText={setPhone}
              keyboardType="phone-pad"
              maxLength={20}
              placeholder="请填写手机号（必填）"
              placeholderTextColor={globalColor.grayColor171}
              accessibilityLabel="手机号"
              testID="feedback.phone"
              style={styles.input}
            />
            <View style={styles.divider} />
            <TextInput
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              maxLength={200}
              placeholder="请填写邮箱（必填）"
              placeholderTextColor={globalColor.grayColor171}
              accessibilityLabel="邮箱"
              testID="feedback.email"
              style={styles.input}
            />
          </View>
        </View>
        <View style={styles.spacer} />
        <Pressable
          onPress={() => void submit()}
          accessibilityRole="button"
          accessibilityLabel="提交"
          testID="feedback.submit"
          style={({ pressed }) => [
            styles.submit,
            { marginBottom: insets.bottom + theme.space(4) },
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.submitText}>提交</Text>
        </Pressable>
      </KeyboardDismissView>
      {isSending ? <Loading /> : null}
    </View>
  );
}

/**
 * The comment box has a fixed height of 140, so longer text does not push the contact fields down.
 * The submit button's radius of 24 is half its minimum height of 48, which gives fully rounded
 * ends; raising the height calls for a larger radius.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: globalColor.grayColor244 },
  section: { paddingHorizontal: theme.space(4), paddingTop: theme.space(4) },
  heading: {
    fontSize: theme.fontSizes.md,
    fontWeight: '600',
    color: theme.colors.primary[900],
    marginBottom: theme.space(2),
  },
  required: { color: 'red' },
  content: {
    height: 140,
    padding: theme.space(3),
    borderRadius: theme.radii.lg,
    backgroundColor: globalColor.whiteColor,
    fontSize: theme.fontSizes.sm,
    color: theme.colors.primary[900],
  },
  card: { borderRadius: theme.radii.lg, backgroundColor: globalColor.whiteColor },
  input: {
    minHeight: 48,
    paddingHorizontal: theme.space(3),
    fontSize: theme.fontSizes.sm,
    color: theme.colors.primary[900],
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: theme.space(3),
    backgroundColor: globalColor.grayColor210,
  },
  spacer: { flex: 1 },
  submit: {
    marginHorizontal: theme.space(4),
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: 'black',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  submitText: { color: 'white', fontSize: theme.fontSizes.md, fontWeight: '700' },
});
