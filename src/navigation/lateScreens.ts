// Where the screens that load late come from. Navigation declares which screens are late
// (screens.web.ts); the composition root (src/app) decides how and when their chunk loads and
// hands the loader in at launch.
type AllScreens = typeof import('./allScreens');

let loader: (() => Promise<AllScreens>) | undefined;

/** Hands navigation the loader of the late screens; called once, at launch. */
export function provideLateScreens(load: () => Promise<AllScreens>): void {
  loader = load;
}

/** The module of every screen, once the late chunk is there. */
export function loadLateScreens(): Promise<AllScreens> {
  if (loader === undefined) return Promise.reject(new Error('no loader for the late screens'));
  return loader();
}
