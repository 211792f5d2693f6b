// The photo screens; the navigator takes the screens it registers from here.
export { AuthorDetailScreen } from './AuthorDetailScreen';
export { CollectionScreen } from './CollectionScreen';
export { HomeScreen } from './HomeScreen';
export { ImageViewScreen } from './ImageViewScreen';
export { MatchedScreen } from './MatchedScreen';
export { MyPossiblePhotosScreen } from './MyPossiblePhotosScreen';
