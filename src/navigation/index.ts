export { AppContainer } from './AppContainer';
export { linking } from './linking';
export { currentRouteName, goBack, navigate, navigationRef } from './navigationRef';
export { NavRoot } from './NavRoot';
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
