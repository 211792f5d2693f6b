// The entry point. Importing the root view runs the launch (WeChat, store, workflows, restore);
// the view is then registered under the app's own name and, for Expo's native host and the web
// page, under "main".
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { AppCodePush } from './src/app/AppCodePush';
import { AppIdentity } from './src/app/AppIdentity';

AppRegistry.registerComponent(AppIdentity.name, () => AppCodePush);
registerRootComponent(AppCodePush);
