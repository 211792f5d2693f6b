export { AppContainer, type AppContainerProps } from './AppContainer';
export { linking } from './linking';
export { currentRouteName, goBack, navigate, navigationRef } from './navigationRef';
export { NavRoot } from './NavRoot';
export { provideLateScreens } from './lateScreens';
export {
  clauseRoutes,
  rootRoutes,
  signedInRoutes,
  signedOutRoutes,
  smoothPhotoRoutes,
  stackOfRoute,
} from './routes';
export { sharedElementId } from './sharedElement';
export type * from './types';
