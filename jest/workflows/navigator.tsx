// A small navigator tree with the app's stack and route names, mounted on the app's navigation
// reference, so workflows navigate through the real helpers and tests read where they went.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  currentRouteName,
  goBack,
  navigate,
  navigationRef,
} from '../../src/navigation/navigationRef';
import { setWorkflowNavigator } from '../../src/workflows/navigator';

type Params = Record<string, object | undefined>;

const Root = createNativeStackNavigator<Params>();
const Home = createNativeStackNavigator<Params>();
const Photos = createNativeStackNavigator<Params>();

const Screen = () => <Text>screen</Text>;

function HomeStack() {
  return (
    <Home.Navigator>
      <Home.Screen name="HomeScreen" component={Screen} />
      <Home.Screen name="MineScreen" component={Screen} />
      <Home.Screen name="uploadPhotos" component={Screen} />
    </Home.Navigator>
  );
}

function SmoothPhotoStack() {
  return (
    <Photos.Navigator>
      <Photos.Screen name="MatchedScreen" component={Screen} />
      <Photos.Screen name="CollectionScreen" component={Screen} />
    </Photos.Navigator>
  );
}

/** Mounts the tree and hands it to the workflows; resolves once the navigation reference is ready. */
export async function mountNavigator(): Promise<{ unmount(): void }> {
  setWorkflowNavigator({ navigate, goBack, currentRouteName });
  let ready: () => void = () => undefined;
  const isReady = new Promise<void>((resolve) => (ready = resolve));
  const view = render(
    <NavigationContainer ref={navigationRef} onReady={() => ready()}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="HomeStack" component={HomeStack} />
        <Root.Screen name="SmoothPhotoStack" component={SmoothPhotoStack} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  await act(() => isReady);
  return view;
}

/** Navigates from the test, as a screen would. */
export async function openRoute(name: string, params?: object): Promise<void> {
  await act(async () => {
    navigationRef.navigate(
      ...([name, params] as unknown as Parameters<typeof navigationRef.navigate>),
    );
  });
}

/** The route shown and its parameters, once pending navigation has been rendered. */
export async function shownRoute(): Promise<{ name?: string; params?: object }> {
  await act(async () => undefined);
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params as object | undefined };
}
