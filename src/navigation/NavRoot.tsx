import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { HeaderTitle } from '../components/shell';
import { homeScreenOptions } from '../screens/photos/HomeScreen';
import { AuthState, useAppSelector } from '../store';
import { theme } from '../theme';
import * as Screens from './screens';
import type {
  ClauseStackParamList,
  HomeStackParamList,
  RootStackParamList,
  SmoothPhotoStackParamList,
} from './types';

const Root = createNativeStackNavigator<RootStackParamList>();
const Home = createNativeStackNavigator<HomeStackParamList>();
const SmoothPhoto = createNativeStackNavigator<SmoothPhotoStackParamList>();
const Clause = createNativeStackNavigator<ClauseStackParamList>();

const headerOptions: NativeStackNavigationOptions = {
  headerTintColor: theme.colors.primary[900],
  headerTitle: ({ children, tintColor }) => (
    <HeaderTitle tintColor={tintColor}>{children}</HeaderTitle>
  ),
  headerBackButtonDisplayMode: 'minimal',
  contentStyle: { backgroundColor: '#ffffff' },
};

/** The chooser's header: no title and no shadow line under it. */
const chooserOptions: NativeStackNavigationOptions = { title: '', headerShadowVisible: false };

/** The main screens while signed in, the sign-in screens otherwise. */
function HomeStack() {
  const isSignedIn = useAppSelector((state) => state.authInfo.authState === AuthState.SignedIn);
  return (
    <Home.Navigator screenOptions={headerOptions}>
      {isSignedIn ? (
        <Home.Group>
          <Home.Screen
            name="HomeScreen"
            component={Screens.HomeScreen}
            options={homeScreenOptions}
          />
          <Home.Screen name="MineScreen" component={Screens.MineScreen} />
          <Home.Screen name="uploadPhotos" component={Screens.UploadPhotoScreen} />
          <Home.Screen name="authorDetailScreen" component={Screens.AuthorDetailScreen} />
          <Home.Screen name="deleteFriendScreen" component={Screens.DeleteFriendScreen} />
          <Home.Screen name="editProfile" component={Screens.EditProfile} />
          <Home.Screen name="editNickname" component={Screens.EditNickname} />
          <Home.Screen name="feedback" component={Screens.FeedbackScreen} />
          <Home.Screen name="editAvatar" component={Screens.EditAvatar} />
          <Home.Screen name="updatePortrait" component={Screens.UpdatePortrait} />
          <Home.Screen name="deleteAccount" component={Screens.DeleteAccountScreen} />
        </Home.Group>
      ) : (
        <Home.Group>
          <Home.Screen
            name="chooseLoginTypeScreen"
            component={Screens.ChooseLoginTypeScreen}
            options={chooserOptions}
          />
          <Home.Screen name="vfcodeLoginScreen" component={Screens.VfcodeLoginScreen} />
          <Home.Screen name="faceLoginScreen" component={Screens.FaceLoginScreen} />
        </Home.Group>
      )}
    </Home.Navigator>
  );
}

/** Photo grids and the viewer: each new route rises over the previous one. */
function SmoothPhotoStack() {
  return (
    <SmoothPhoto.Navigator screenOptions={{ ...headerOptions, animation: 'slide_from_bottom' }}>
      <SmoothPhoto.Screen name="MatchedScreen" component={Screens.MatchedScreen} />
      <SmoothPhoto.Screen name="CollectionScreen" component={Screens.CollectionScreen} />
      <SmoothPhoto.Screen name="UploadedScreen" component={Screens.UploadedScreen} />
      <SmoothPhoto.Screen
        name="MyPossiblePhotosScreen"
        component={Screens.MyPossiblePhotosScreen}
      />
      {/* The photo flies in as the shared element "starName_" + url; the rest of the page fades. */}
      <SmoothPhoto.Screen
        name="ImageViewScreen"
        component={Screens.ImageViewScreen}
        options={{ headerShown: false, animation: 'fade' }}
      />
    </SmoothPhoto.Navigator>
  );
}

/** The terms pages. */
function ClauseStack() {
  return (
    <Clause.Navigator screenOptions={headerOptions}>
      <Clause.Screen name="termsWebView" component={Screens.TermsWebView} />
    </Clause.Navigator>
  );
}

/** The root stack: no header, cards sliding in, every transition animated. */
export function NavRoot() {
  return (
    <Root.Navigator
      initialRouteName="HomeStack"
      screenOptions={{ headerShown: false, animation: 'default' }}
    >
      <Root.Screen name="HomeStack" component={HomeStack} />
      <Root.Screen
        name="SmoothPhotoStack"
        component={SmoothPhotoStack}
        options={{ animation: 'slide_from_bottom' }}
      />
      <Root.Screen name="ClauseStack" component={ClauseStack} />
    </Root.Navigator>
  );
}
