// The web's dialogs waiting to be shown, the first one on screen; shown one at a time in the order
// asked.
import type { DialogButton, DialogRequest } from './types';

let queue: readonly DialogRequest[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly DialogRequest[]) {
  queue = next;
  for (const listener of listeners) listener();
}

export function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const pendingDialogs = () => queue;

export function showDialog(request: DialogRequest) {
  publish([...queue, request]);
}

/** Takes the dialog away and runs the button's action, if one was pressed. */
export function close(request: DialogRequest, button: DialogButton | undefined) {
  publish(queue.filter((queued) => queued !== request));
  button?.onPress?.();
}
