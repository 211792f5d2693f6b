import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../platform/text-font';
import { updates } from '../platform/updates';
import { VantoStore } from '../store';
import { globalColor, globalFont, theme } from '../theme';
import { Logger } from '../utils/Logger';
import type { AppErrorRecord } from './AppErrorRecord';

/** Purges the persisted state, then restarts the app, which then starts as on a fresh install. */
async function signInAgain(): Promise<void> {
  try {
    await VantoStore.cleanPersist();
  } catch (error) {
    Logger.error('purge before restart failed', String(error));
  }
  await updates.restartApp();
}

/**
 * Shown in place of the whole app after an error: the trace code and a way out; for a part of the
 * app that did not load, also "重试", which loads it again.
 */
export function AppErrorScreen({
  error,
  onRetry,
}: {
  error: AppErrorRecord;
  onRetry?: () => void;
}) {
  const [restarting, setRestarting] = useState(false);
  const started = useRef(false);
  const onPress = () => {
    if (started.current) return;
    started.current = true;
    setRestarting(true);
    void signInAgain();
  };
  return (
    <View style={styles.screen} testID="app-error-screen">
      <Text style={styles.title} accessibilityRole="header">
        应用出现灾难性错误，请重新登录应用！
      </Text>
      <Text style={styles.code} testID="app-error-trace-code" selectable>
        跟踪码:{error.code}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重新登录"
        aria-disabled={restarting}
        aria-busy={restarting}
        testID="app-error-sign-in-again"
        disabled={restarting}
        onPress={onPress}
        style={({ pressed }) => [styles.button, (pressed || restarting) && styles.buttonPressed]}
      >
        <Text style={styles.buttonText}>重新登录</Text>
      </Pressable>
      {onRetry === undefined ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="重试"
          testID="app-error-retry"
          disabled={restarting}
          onPress={onRetry}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={styles.buttonText}>重试</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: globalColor.whiteColor,
    paddingHorizontal: theme.space(6),
  },
  title: {
    fontSize: globalFont.commonTitle,
    fontWeight: '600',
    color: theme.colors.primary[900],
    textAlign: 'center',
  },
  code: { fontSize: globalFont.paragraph, color: theme.colors.primary[600] },
  button: {
    minWidth: 160,
    minHeight: 44,
    paddingHorizontal: theme.space(6),
    borderRadius: theme.radii.md,
    backgroundColor: theme.colors.primary[900],
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.7 },
  buttonText: { color: globalColor.whiteColor, fontSize: globalFont.buttonText, fontWeight: '600' },
});
