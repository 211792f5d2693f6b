import { createAppRoot } from './AppRoot';
import { launchApp } from './launch';

// Loading this module is the launch: WeChat, then the store, before anything is drawn.
const launched = launchApp();

/** The root view, under the over-the-air update policy. */
export const AppCodePush = createAppRoot(launched);
