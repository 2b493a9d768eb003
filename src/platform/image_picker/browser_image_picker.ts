/*
 * Picks a picture and crops or re-encodes pictures held as bytes. On a device the photo comes from
 * the camera plugin as Base64, in a browser from a temporary file input; both paths end in bytes,
 * a type and a name, which are then decoded to prove they are a picture and to learn its size.
 * Whatever needs new pixels goes through one canvas step that draws, frees the bitmap and encodes.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { fitWithin } from './fit';
import { PickedFileNotImage, PickedImageTooLarge, type CropRegion, type ImagePicker, type PickImageOptions, type PickedImage } from './image_picker';

/**
 * Rejects when the bytes are no readable picture. pickImage turns that into PickedFileNotImage;
 * crop and encodeJpeg pass the rejection on.
 */
async function decode(bytes: Uint8Array, mimeType: string): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart], { type: mimeType }));
}

/**
 * `quality` runs from 0 to 1 here, while the public methods take 0 to 100 and divide.
 */
async function encode(canvas: HTMLCanvasElement, mimeType: string, quality: number): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, mimeType, quality));
  if (blob == null) throw new Error('the picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Draws a decoded picture on a canvas of `width` × `height` with `draw`, lets the picture go and encodes the canvas. */
function redraw(bitmap: ImageBitmap, width: number, height: number, draw: (context: CanvasRenderingContext2D) => void, mimeType: string, quality: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context != null) draw(context);
  // The bitmap is unusable from here on, so `draw` must finish synchronously and callers must read
  // its width and height beforehand.
  bitmap.close();
  return encode(canvas, mimeType, quality);
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'image-picker-input');
    // Both outcomes end here, so the input leaves the page whether a file was chosen or the dialog
    // was dismissed.
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** A file input in the browser, the photo library through the camera plugin on devices. */
export class BrowserImagePicker implements ImagePicker {
  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    let bytes: Uint8Array;
    let mimeType: string;
    let name: string;
    if (Capacitor.isNativePlatform()) {
      try {
        const photo = await Camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Base64,
          quality: options.quality,
          width: options.maxWidth,
          height: options.maxHeight,
        });
        if (photo.base64String == null) return null;
        // `atob` gives a string with one character per byte, so each character code is the byte
        // itself.
        bytes = Uint8Array.from(atob(photo.base64String), (c) => c.charCodeAt(0));
        mimeType = `image/${photo.format === 'jpg' ? 'jpeg' : photo.format}`;
        name = `photo.${photo.format}`;
      } catch {
        // The plugin rejects when the user backs out, so a rejection counts as nothing picked.
        return null;
      }
    } else {
      const file = await chooseFile();
      if (file == null) return null;
      // Told by the file's size and type alone: a refused file is never read.
      if (options.maxFileBytes != null && file.size > options.maxFileBytes) throw new PickedImageTooLarge(file.size, options.maxFileBytes);
      // A file without a type gets through; decoding decides about it.
      if (file.type !== '' && !file.type.startsWith('image/')) throw new PickedFileNotImage(file.type);
      bytes = new Uint8Array(await file.arrayBuffer());
      mimeType = file.type === '' ? 'image/jpeg' : file.type;
      name = file.name;
    }
    let bitmap: ImageBitmap;
    try {
      bitmap = await decode(bytes, mimeType);
    } catch {
      throw new PickedFileNotImage(mimeType);
    }
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    // A picture that already fits keeps its original bytes and type, sparing it another lossy
    // encoding.
    if (size.width === bitmap.width && size.height === bitmap.height) {
      bitmap.close();
      return { name, bytes, mimeType, width: size.width, height: size.height };
    }
    const scaled = await redraw(bitmap, size.width, size.height, (context) => context.drawImage(bitmap, 0, 0, size.width, size.height), 'image/jpeg', options.quality / 100);
    return { name, bytes: scaled, mimeType: 'image/jpeg', width: size.width, height: size.height };
  }

  async crop(bytes: Uint8Array, region: CropRegion, mimeType: 'image/jpeg' | 'image/png'): Promise<Uint8Array> {
    const bitmap = await decode(bytes, '');
    // A canvas needs at least one pixel each way: a width of 0.3 rounds to 0 and is raised to 1,
    // while 120.4 becomes 120.
    const width = Math.max(1, Math.round(region.width));
    const height = Math.max(1, Math.round(region.height));
    // The region keeps its fractions as the source and is stretched onto the whole-pixel canvas.
    // The 0.92 affects JPEG only, as PNG is lossless.
    return redraw(bitmap, width, height, (context) => context.drawImage(bitmap, region.x, region.y, region.width, region.height, 0, 0, width, height), mimeType, 0.92);
  }

  async encodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array> {
    const bitmap = await decode(bytes, '');
    return redraw(bitmap, bitmap.width, bitmap.height, (context) => context.drawImage(bitmap, 0, 0), 'image/jpeg', quality / 100);
  }
}
