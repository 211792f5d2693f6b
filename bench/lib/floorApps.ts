// The floors of the start-up benchmarks: the least apps on the app's own stack (Expo, React
// Navigation's native stack, Redux Toolkit, redux-persist, one screen) that do one job each.
// `text` shows one text; `photo` restores a signed-in state, asks the service for the user's
// matches and draws the first one as a 100-point tile, as the home screen's first cover is drawn.
import { buildGeneratedApp, projectFiles } from './blankApp';

/** The floor `text` app's one text, the chooser's heading. */
export const FLOOR_TEXT = 'Glimmet';

/** Where the floor `photo` app keeps its signed-in state: redux-persist's key "floor". */
export const FLOOR_PERSIST_KEY = 'persist:floor';

/** The stored copy of a signed-in floor `photo` app, as redux-persist writes it. */
export function floorSignedIn(token: string): string {
  return JSON.stringify({
    auth: JSON.stringify({ token }),
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  });
}

/** The test ids the probes look for. */
export const FLOOR_TEXT_ID = 'floor.text';
export const FLOOR_PHOTO_ID = 'floor.photo';

const storeModule = [
  `import { configureStore, createSlice } from '@reduxjs/toolkit';`,
  `import { persistReducer, persistStore } from 'redux-persist';`,
  `import storage from 'redux-persist/lib/storage';`,
  `const auth = createSlice({`,
  `  name: 'auth',`,
  `  initialState: { token: null },`,
  `  reducers: { signedIn: (state, action) => { state.token = action.payload; } },`,
  `});`,
  `const reducer = persistReducer({ key: 'floor', storage }, (state = {}, action) => ({ auth: auth.reducer(state.auth, action) }));`,
  `export const store = configureStore({`,
  `  reducer,`,
  `  middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),`,
  `});`,
  `export const persistor = persistStore(store);`,
  ``,
].join('\n');

function app(screen: string[]): string {
  return [
    `import { NavigationContainer } from '@react-navigation/native';`,
    `import { createNativeStackNavigator } from '@react-navigation/native-stack';`,
    `import { Provider } from 'react-redux';`,
    `import { PersistGate } from 'redux-persist/integration/react';`,
    `import { persistor, store } from './store';`,
    `const Stack = createNativeStackNavigator();`,
    ...screen,
    `export default function App() {`,
    `  return (`,
    `    <Provider store={store}>`,
    `      <PersistGate persistor={persistor}>`,
    `        <NavigationContainer>`,
    `          <Stack.Navigator>`,
    `            <Stack.Screen name="Home" component={Screen} />`,
    `          </Stack.Navigator>`,
    `        </NavigationContainer>`,
    `      </PersistGate>`,
    `    </Provider>`,
    `  );`,
    `}`,
    ``,
  ].join('\n');
}

const textScreen = [
  `import { Text } from 'react-native';`,
  `function Screen() {`,
  `  return <Text testID=${JSON.stringify(FLOOR_TEXT_ID)}>${FLOOR_TEXT}</Text>;`,
  `}`,
];

// The tile's picture is the crop OSS scales to the tile's pixels, the picture the app asks for.
const photoScreen = [
  `import { useEffect, useState } from 'react';`,
  `import { View } from 'react-native';`,
  `import { Image } from 'expo-image';`,
  `import { useSelector } from 'react-redux';`,
  `const side = Math.round(100 * (window.devicePixelRatio || 1));`,
  `const crop = (url) => url.includes('glimmet') ? url + (url.includes('?') ? '&' : '?') + 'x-oss-process=image/resize,m_fill,w_' + side + ',h_' + side : url;`,
  `function Screen() {`,
  `  const token = useSelector((state) => state.auth.token);`,
  `  const [url, setUrl] = useState(null);`,
  `  useEffect(() => {`,
  `    fetch('/api/v3/Glimmet/matchMyFace', { headers: { authorization: 'Bearer  ' + token } })`,
  `      .then((response) => response.json())`,
  `      .then((body) => setUrl(body.data?.[0]?.imageUrl ?? null));`,
  `  }, [token]);`,
  `  return (`,
  `    <View testID=${JSON.stringify(FLOOR_PHOTO_ID)}>`,
  `      {url ? <Image source={{ uri: crop(url) }} style={{ width: 100, height: 100 }} contentFit="cover" /> : null}`,
  `    </View>`,
  `  );`,
  `}`,
];

export type FloorKind = 'text' | 'photo';

/** Exports the floor app of `kind` (once per set of installed packages); answers its folder. */
export function buildFloorApp(kind: FloorKind): Promise<string> {
  const name = `floor-${kind}-web`;
  return buildGeneratedApp(name, {
    ...projectFiles(name),
    'store.js': storeModule,
    'App.js': app(kind === 'text' ? textScreen : photoScreen),
  });
}
