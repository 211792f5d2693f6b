/** The launch splash screen. */
export interface Splash {
  /** Keeps the splash up until `hide`; called once while the root module loads. */
  preventAutoHide(): void;
  /** Takes the splash off the screen. */
  hide(): void;
}
