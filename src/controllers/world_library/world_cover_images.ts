/** The image loading behind the World tab's covers: the app's shared loader and its network sources. */
export { networkImageSource, sharedCachedImageLoader, type ImageSource } from '../../services/app_shell/cached_image_loader';
