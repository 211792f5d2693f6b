// Browsers download the first page before anything shows, so it carries what the first screen
// needs: the store and its restore, the service client, the sign-in chooser and the home screen
// with its tiles. The workflows and the other screens follow as one chunk (lateChunk.ts), loaded
// once the first screen has been drawn, or sooner when a late screen is opened first. Until the
// workflows start, the store's workflow slot keeps every action dispatched, `RehydrateCompleted`
// included, and hands them over in order.
import { provideLateScreens } from '../navigation/lateScreens';
import { createWorkflowSlot, type StoreWorkflows } from '../store';
import { Logger } from '../utils/Logger';
import { LateLoadError, loadWithRetries } from './lateLoadFailure';
import type { Startup } from './startupTypes';

type LateChunk = typeof import('./lateChunk');

/** How long a page that draws no frames (a hidden tab) waits before loading the rest. */
const HIDDEN_PAGE_WAIT_MS = 250;

/** How long the first screen waits at most for the answers asked for ahead of home. */
const EARLY_ANSWERS_WAIT_MS = 150;

/** The waits before a failed load of the late chunk is tried again. */
const RETRY_DELAYS_MS = [300, 1000];

const slot = createWorkflowSlot();

let failure: LateLoadError | undefined;
const failureListeners = new Set<() => void>();

function setFailure(next: LateLoadError | undefined): void {
  failure = next;
  for (const listener of failureListeners) listener();
}

let loading: Promise<LateChunk> | undefined;

/**
 * The late chunk, loaded once and tried again a few times when it fails; a load that failed for
 * good is tried again by the next call.
 */
function loadLate(): Promise<LateChunk> {
  loading ??= loadWithRetries(() => import('./lateChunk'), RETRY_DELAYS_MS).then(
    (chunk) => {
      if (!slot.isAttached()) slot.attach(chunk.sagaMiddleware, () => chunk.initializeSagas());
      return chunk;
    },
    (error: unknown) => {
      // The next call tries again: a lost chunk must not leave the app without its workflows.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

provideLateScreens(async () => (await loadLate()).screens);

let asked = false;

/** Loads the late chunk; when it fails for good the app shows the error screen, not a home without workflows. */
function start(): void {
  loadLate().catch((error: unknown) => {
    Logger.error('Late modules failed to load', String(error));
    setFailure(error instanceof LateLoadError ? error : new LateLoadError(error));
  });
}

export const startup: Startup = {
  storeWorkflows(): StoreWorkflows {
    return { middleware: slot.middleware, start: () => undefined };
  },
  // The answers usually arrive while the first page's script still runs; a slow service gets the
  // loading state after this.
  earlyAnswersWaitMs: EARLY_ANSWERS_WAIT_MS,
  afterFirstScreen() {
    if (asked) return;
    asked = true;
    // The frame that shows the first screen goes out before the chunk is asked for.
    requestAnimationFrame(() => setTimeout(start, 0));
    setTimeout(start, HIDDEN_PAGE_WAIT_MS);
  },
  loadFailure: () => failure,
  subscribeLoadFailure(listener) {
    failureListeners.add(listener);
    return () => failureListeners.delete(listener);
  },
  retryLoad() {
    setFailure(undefined);
    start();
  },
};
