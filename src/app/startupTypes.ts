import type { StoreWorkflows } from '../store';
import type { LateLoadError } from './lateLoadFailure';

/** What loads when, on one platform: each platform's `startup` file decides. */
export interface Startup {
  /** The app's workflows for the one store, as `configureStore` takes them. */
  storeWorkflows(): StoreWorkflows;
  /**
   * How long, in milliseconds, the first screen may wait for the answers a restored sign-in asks
   * for ahead of home, so that home draws them with its first frame; 0 draws it at once.
   */
  earlyAnswersWaitMs: number;
  /** Called once the first screen is being drawn: whatever waits for it starts loading. */
  afterFirstScreen(): void;
  /** The late part that failed to load for good, if any: the root view shows the error screen. */
  loadFailure(): LateLoadError | undefined;
  /** Calls `listener` whenever `loadFailure` changes; gives back the unsubscribe. */
  subscribeLoadFailure(listener: () => void): () => void;
  /** Forgets the failure and loads the late part again. */
  retryLoad(): void;
}
