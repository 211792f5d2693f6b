import type { ComponentType } from 'react';

/** Metadata of the running code update. */
export interface UpdateMetadata {
  label: string;
}

/** When the update service looks for new code, and when it puts downloaded code in force. */
export interface UpdatePolicy {
  checkFrequency: 'onAppResume';
  installMode: 'onNextResume';
}

/** Over-the-air updates of the app's code and the restart facility. */
export interface Updates {
  /** Wraps the root view: checks on first mount and on every return to the foreground, and
   * applies a downloaded update on the next resume (or next start), never while in use. */
  withUpdatePolicy<P extends object>(
    Root: ComponentType<P>,
    policy: UpdatePolicy,
  ): ComponentType<P>;
  /** Lets the update service restart the app to apply an update. */
  allowRestart(): void;
  /** The running update's metadata, or null when the build's own code runs. */
  getRunningUpdateMetadata(): Promise<UpdateMetadata | null>;
  /** Restarts the app: its code loads anew and starts again at launch. */
  restartApp(): Promise<void>;
}
