// Phones: FlashList, whose cells are recycled as the page scrolls.
import { FlashList } from '@shopify/flash-list';

import type { PageListProps } from './types';

export function PageList<T>(props: PageListProps<T>) {
  return <FlashList {...props} />;
}

export * from './types';
