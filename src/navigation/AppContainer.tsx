import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppIdentity } from '../app/AppIdentity';
import { dialogs } from '../platform/dialogs';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { NavRoot } from './NavRoot';

const { DialogHost } = dialogs;

/** The safe-area frame around the navigation container and the navigator tree. */
export function AppContainer() {
  return (
    <GestureHandlerRootView style={styles.fill}>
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
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
