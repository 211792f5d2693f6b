import back from './common/back.png';
import defaultAvatar from './common/defaultAvatar.png';
import emptyPage from './common/emptyPage.png';
import photoPlaceholder from './common/photoPlaceholder.png';
import loginBackground from './loginBackground.png';

/** The app's own pictures, as image sources. */
export const images = Object.freeze({
  /** The picture of an empty list ("common/emptyPage"). */
  emptyPage,
  /** The background of the sign-in chooser. */
  loginBackground,
  /** A back chevron, for places that take a picture rather than the icon font. */
  back,
  /** Shown for a person without an avatar while none has loaded. */
  defaultAvatar,
  /** Shown for a photo while it loads. */
  photoPlaceholder,
});
