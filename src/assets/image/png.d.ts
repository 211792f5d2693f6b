// Metro turns a required picture into an image source (an asset id on phones, a URI record on the web).
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';

  const source: ImageSourcePropType;
  export default source;
}
