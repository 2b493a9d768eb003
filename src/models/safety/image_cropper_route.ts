/** The cropper's named route and what it is opened with and closes with; kept apart so that the route table stays small. */

/** The route; it completes with a `CroppedImageFile`, or nothing when cancelled. */
export const IMAGE_CROPPER_ROUTE = '/image-cropper';

/** What the cropper route is opened with. */
export interface ImageCropperArguments {
  /** The source picture, in the temporary root. */
  imagePath: string;
  title: string;
  /** Width divided by height of the frame. */
  aspectRatio: number;
}

/** A file the cropper wrote, in the temporary root. */
export interface CroppedImageFile {
  path: string;
  mimeType: string;
  bytes: Uint8Array;
}
