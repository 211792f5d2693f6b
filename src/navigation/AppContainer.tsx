import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppIdentity } from '../app/AppIdentity';
import { dialogs } from '../platform/dialogs';
import { GestureRoot } from '../platform/gesture-root';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { NavRoot } from './NavRoot';

const { DialogHost } = dialogs;

/** The safe-area frame around the navigation container and the navigator tree. */
export function AppContainer() {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <DialogHost>
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            documentTitle={{ formatter: () => AppIdentity.displayName }}
          >
            <StatusBar style="dark" />
            <NavRoot />
          </NavigationContainer>
        </DialogHost>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
