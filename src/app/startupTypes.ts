import type { StoreWorkflows } from '../store';

/** What loads when, on one platform: each platform's `startup` file decides. */
export interface Startup {
  /** The app's workflows for the one store, as `configureStore` takes them. */
  storeWorkflows(): StoreWorkflows;
  /** Called once the first screen is being drawn: whatever waits for it starts loading. */
  afterFirstScreen(): void;
}
