/*
 * Checks the way of a comment picture from the gallery picker through compression to a finished
 * draft. The compression service is tested alone first, then behind the media service, with
 * in-memory pickers and workers in place of the platform. Most cases use a stub worker with a
 * fixed result, so they test the wiring and not the codec.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryBackgroundWorkers, MemoryImagePicker, type BackgroundWorkers } from '../../platform';
import { WorldSeedCommentImageCompressionService } from './world_seed_comment_image_compression_service';
import { COMMENT_IMAGE_PICK_OPTIONS, WorldSeedCommentMediaService } from './world_seed_comment_media_service';

/**
 * Starts with the JPEG start marker, but the services only pass these bytes along.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 1]);
const picture = (name: string) => ({ name, bytes: new Uint8Array([1, 2, 3, 4]), mimeType: 'image/png', width: 10, height: 10 });

/**
 * Resolves with the given bytes, or rejects when given an Error; the spy lets a test see whether a
 * run took place.
 */
function workers(result: Uint8Array | Error): BackgroundWorkers & { run: ReturnType<typeof vi.fn> } {
  return { run: vi.fn(async () => (result instanceof Error ? Promise.reject(result) : result)) } as never;
}

describe('WorldSeedCommentImageCompressionService.optimize', () => {
  it('passes an optimized draft through without a worker run', async () => {
    const background = workers(jpeg);
    const draft = { bytes: new Uint8Array(5), fileName: 'a.jpg', isOptimized: true };
    // toBe compares identity: the very same draft object has to come back, not an equal copy.
    expect(await new WorldSeedCommentImageCompressionService(() => background).optimize(draft)).toBe(draft);
    expect(background.run).not.toHaveBeenCalled();
  });

  it('compresses on a worker into a JPEG draft', async () => {
    const background = workers(jpeg);
    const draft = { bytes: new Uint8Array(5), fileName: 'IMG_7.PNG', isOptimized: false };
    expect(await new WorldSeedCommentImageCompressionService(() => background).optimize(draft)).toEqual({ bytes: jpeg, fileName: 'IMG_7.jpg', isOptimized: true });
  });

  it('fails with "Unsupported comment image" when the bytes decode to no picture', async () => {
    // This one runs the real compression task instead of a canned result, so the decoding failure
    // itself surfaces.
    const background = new MemoryBackgroundWorkers();
    const draft = { bytes: new TextEncoder().encode('not a picture'), fileName: 'notes.txt', isOptimized: false };
    await expect(new WorldSeedCommentImageCompressionService(() => background).optimize(draft)).rejects.toThrow('Unsupported comment image');
    expect(background.runs).toEqual(['comment-image']);
  });
});

describe('WorldSeedCommentMediaService.pickImage', () => {
  it.each<[string, string | null, string | null]>([
    ['a cancelled picker', null, null],
    ['a named picture', 'holiday.HEIC', 'holiday.jpg'],
    ['a picture without a name', '  ', 'comment-image.jpg'],
  ])('%s', async (_, name, fileName) => {
    const picker = new MemoryImagePicker();
    // An empty queue stands for a user who closes the picker.
    if (name != null) picker.queue.push(picture(name));
    const service = new WorldSeedCommentMediaService(() => picker, new WorldSeedCommentImageCompressionService(() => workers(jpeg)));
    const draft = await service.pickImage();
    expect(draft?.fileName ?? null).toBe(fileName);
    // Also holds for the cancelled row: one request, with the scaling options.
    expect(picker.pickRequests).toEqual([COMMENT_IMAGE_PICK_OPTIONS]);
  });

  it('passes a failed compression on', async () => {
    const picker = new MemoryImagePicker();
    picker.queue.push(picture('a.png'));
    // The stub's error has to pass through both services with its message intact.
    const service = new WorldSeedCommentMediaService(() => picker, new WorldSeedCommentImageCompressionService(() => workers(new Error('worker lost'))));
    await expect(service.pickImage()).rejects.toThrow('worker lost');
  });
});
