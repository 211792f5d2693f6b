// Changes one screen makes that other screens showing the same data must reflect at once,
// without waiting for their next reload.

export type DataChange =
  /** A possible-photo face was confirmed: its photos are the user's now. */
  { kind: 'possibleConfirmed'; faceId: string };

type Listener = (change: DataChange) => void;

const listeners = new Set<Listener>();

/** Tells every screen that listens. A listener that throws does not keep the others from hearing. */
export function announceChange(change: DataChange): void {
  for (const listener of [...listeners]) {
    try {
      listener(change);
    } catch {
      // One screen's fault is not the announcer's.
    }
  }
}

/** Listens until the returned function is called. */
export function onDataChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
