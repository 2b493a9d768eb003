import type { BackgroundTask } from '../../platform';

/** Compressing one comment picture on a background worker: encoded bytes in, JPEG bytes out. */
export const commentImageTask: BackgroundTask<[Uint8Array], Uint8Array> = {
  name: 'comment-image',
  worker: () => import('./comment_image_worker?worker'),
  inline: async () => (await import('./compress_comment_image')).compressCommentImageBytes,
};
