/** The app's identity: the name its root view is registered under, and the name users see. */
export const AppIdentity = Object.freeze({
  name: 'VantolyRN',
  displayName: '岚映',
});
