// The platform surface for code that runs inside a background worker. The
// page's own facilities (src/platform/index.ts) are not available there.
export { exposeBackgroundTask, decodePictureRgba, type RgbaPixels } from './background_worker/worker_side';
export { createJpegCodec, type JpegCodec, type RgbaImage } from './background_worker/jpeg_codec';
