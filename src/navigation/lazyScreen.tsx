import { lazy, Suspense, type ComponentType } from 'react';

import { Loading } from '../app/Loading';

/** A screen whose module loads when the screen is first drawn; the loading veil shows meanwhile. */
export function lazyScreen<P>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        {/* @ts-expect-error -- P is the loaded screen's own props, passed through unchanged */}
        <Screen {...props} />
      </Suspense>
    );
  };
}
