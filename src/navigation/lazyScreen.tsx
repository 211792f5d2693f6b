import { lazy, Suspense, type ComponentType } from 'react';

import { Loading } from '../app/Loading';

/**
 * A screen whose module loads when the screen is first drawn; the loading veil shows meanwhile. A
 * failed load raises its error to the error boundary, and the next draw (the error screen's retry)
 * loads the module again.
 */
export function lazyScreen<P>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        // A lazy component keeps its first outcome: the next draw gets a fresh one.
        Screen = make();
        throw error;
      }
    });
  let Screen = make();
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        {/* @ts-expect-error -- P is the loaded screen's own props, passed through unchanged */}
        <Screen {...props} />
      </Suspense>
    );
  };
}
