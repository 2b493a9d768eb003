/*
 * Publishes two ways of compressing the same picture bytes on window while the screen is mounted,
 * so a script running in the page can call either one. Both answer with the length of the
 * compressed bytes, not the bytes themselves.
 */
import { useEffect } from 'react';
import { compressCommentImageBytes } from '../../src/services/seed_comments/compress_comment_image';
import { WorldSeedCommentImageCompressionService } from '../../src/services/seed_comments/world_seed_comment_image_compression_service';

declare global {
  interface Window {
    __commentImage?: { worker(bytes: Uint8Array): Promise<number>; page(bytes: Uint8Array): Promise<number> };
  }
}

/** Compresses comment pictures on demand, on the background worker or on the page itself (the benchmark compares them). */
export default function DemoCommentImageScreen() {
  useEffect(() => {
    const service = new WorldSeedCommentImageCompressionService();
    window.__commentImage = {
      worker: async (bytes) => (await service.optimize({ bytes, fileName: 'photo.png', isOptimized: false })).bytes.length,
      page: async (bytes) => (await compressCommentImageBytes(bytes)).length,
    };
    // Unmounting removes the hook, so no caller keeps using this mount's service afterwards.
    return () => {
      delete window.__commentImage;
    };
  }, []);
  return <div data-testid="demo-comment-image">comment image</div>;
}
