/*
 * Follows the life of an object address over mount, new bytes and unmount, using an in-memory
 * platform that lists the addresses still live.
 */
import { renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, installPlatform } from '../../../platform';
import { useObjectUrl } from './use_object_url';

describe('useObjectUrl', () => {
  it('gives a live address through StrictMode’s remount, a new one for new bytes, and revokes each when done', () => {
    const device = createMemoryPlatform();
    installPlatform(device);
    const first = new Uint8Array([1, 2, 3]);
    const { result, rerender, unmount } = renderHook(({ bytes }) => useObjectUrl(bytes, 'image/jpeg'), { initialProps: { bytes: first }, wrapper: StrictMode });
    const shown = result.current;
    expect(shown).not.toBeNull();
    // StrictMode runs the effect twice; the first address was revoked by the clean-up between, so
    // one remains.
    expect(device.images.liveObjectUrls).toEqual([shown]);
    expect(device.images.objectBytes(shown!)).toBe(first);

    const second = new Uint8Array([4]);
    rerender({ bytes: second });
    expect(result.current).not.toBe(shown);
    // The old address must be gone by now, not merely unused.
    expect(device.images.liveObjectUrls).toEqual([result.current]);
    unmount();
    expect(device.images.liveObjectUrls).toEqual([]);
  });
});
