import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { AppIdentity } from '../app/AppIdentity';
import { WindowMetrics } from '../app/WindowMetrics';
import { dialogs } from '../platform/dialogs';
import { GestureRoot } from '../platform/gesture-root';
import { textFontFamily } from '../platform/text-font';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { NavRoot } from './NavRoot';

const { DialogHost } = dialogs;

/**
 * The metrics the safe area starts from. Where the platform knows none before measuring (the
 * browser), the window with no insets: the tree is drawn in the first pass instead of after a
 * measuring one, and a measurement that differs updates it.
 */
export function initialSafeAreaMetrics(): Metrics {
  return (
    initialWindowMetrics ?? {
      frame: { x: 0, y: 0, ...WindowMetrics.window },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    }
  );
}

/** React Navigation's theme, its fonts (headers, back labels) in the app's text font. */
const navigationTheme: Theme =
  textFontFamily === undefined
    ? DefaultTheme
    : {
        ...DefaultTheme,
        fonts: {
          regular: { ...DefaultTheme.fonts.regular, fontFamily: textFontFamily },
          medium: { ...DefaultTheme.fonts.medium, fontFamily: textFontFamily },
          bold: { ...DefaultTheme.fonts.bold, fontFamily: textFontFamily },
          heavy: { ...DefaultTheme.fonts.heavy, fontFamily: textFontFamily },
        },
      };

export interface AppContainerProps {
  /** Called once the navigator tree is mounted and its first screen is being drawn. */
  onReady?: () => void;
}

/** The safe-area frame around the navigation container and the navigator tree. */
export function AppContainer({ onReady }: AppContainerProps) {
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
        <DialogHost>
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            theme={navigationTheme}
            documentTitle={{ formatter: () => AppIdentity.displayName }}
            onReady={onReady}
          >
            <StatusBar style="dark" />
            <NavRoot />
          </NavigationContainer>
        </DialogHost>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
