/*
 * Checks the order in which PortraitCarouselViewModel asks for pictures and what it does with
 * late, failed and forgotten ones. The fake service queues its requests, and a test settles them
 * one by one, flushing in between so that the model's loop can move on to the next id. The avatar
 * caches are shared by the whole module, so tests seed and inspect them directly and draw new ids
 * to stay apart.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ObjectPictureResult, ObjectPictureService } from '../../services/world_detail/object_picture_service';
import { characterAvatarUrlCache, forgetObjectPictureUrls, playerAvatarUrlCache } from '../../services/world_detail/object_picture_cache';
import { PortraitCarouselViewModel } from './portrait_carousel_view_model';

/** A picture service whose answers the test gives by hand, one per request. */
function fakePictures() {
  const pending: Array<{ id: bigint; settle: (result: ObjectPictureResult | Error) => void }> = [];
  // Takes only the id; the model also passes the object type and a still-wanted check, which this
  // fake ignores.
  const headPictureUrl = vi.fn(
    (id: bigint) =>
      new Promise<ObjectPictureResult>((resolve, reject) => pending.push({ id, settle: (result) => (result instanceof Error ? reject(result) : resolve(result)) })),
  );
  return { service: { headPictureUrl } as unknown as ObjectPictureService, headPictureUrl, pending };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
let next = 800n;
const ids = (count: number) => Array.from({ length: count }, () => next++);

describe('PortraitCarouselViewModel', () => {
  it('asks for one picture at a time in list order; failures leave no picture and do not stop the others', async () => {
    const { service, headPictureUrl, pending } = fakePictures();
    const [a, b, c] = ids(3);
    const model = new PortraitCarouselViewModel(service, 'player', [a, b, c]);
    model.start();
    await flush();
    // The loop awaits each picture before the next, so b and c have not been requested yet.
    expect(pending.map((request) => request.id)).toEqual([a]);
    expect([...model.loadingIds]).toEqual([String(a)]);
    // An error status resolves normally and is only logged, while the Error below rejects and is
    // caught per id; either way the loop goes on.
    pending.shift()!.settle({ kind: 'httpStatus', status: 500 });
    await flush();
    pending.shift()!.settle(new Error('offline'));
    await flush();
    pending.shift()!.settle({ kind: 'url', url: 'https://files.example/c.png' });
    await flush();
    expect(headPictureUrl.mock.calls.map(([id]) => id)).toEqual([a, b, c]);
    expect([...model.avatarUrls.keys()]).toEqual([String(c)]);
    expect(model.loadingIds.size).toBe(0);
    expect(playerAvatarUrlCache.get(String(c))).toBe('https://files.example/c.png');
    expect(characterAvatarUrlCache.has(String(c))).toBe(false);
  });

  it('drops a reply that arrives after the page closed, and the cache stays empty for it', async () => {
    const { service, pending } = fakePictures();
    const [a] = ids(1);
    const model = new PortraitCarouselViewModel(service, 'character', [a]);
    model.start();
    await flush();
    // After disposal the reply fails the model's check, which comes before the cache is written.
    model.dispose();
    pending.shift()!.settle({ kind: 'url', url: 'https://files.example/a.png' });
    await flush();
    expect(characterAvatarUrlCache.has(String(a))).toBe(false);
  });

  it('new entries start over at the given index; the same ids change nothing', async () => {
    const { service, headPictureUrl, pending } = fakePictures();
    const [a, b] = ids(2);
    // Must be set before the model is built, since the constructor copies known addresses; the
    // loop then skips a.
    playerAvatarUrlCache.set(String(a), 'https://files.example/a.png');
    const model = new PortraitCarouselViewModel(service, 'player', [a], 0);
    model.start();
    await flush();
    expect(headPictureUrl).not.toHaveBeenCalled();
    expect(model.replaceIds([a], 0)).toBe(false);
    // The changed list ends the old loop and starts a new one; a is copied from the cache again,
    // so only b is requested.
    expect(model.replaceIds([b, a], 1)).toBe(true);
    expect(model.currentIndex).toBe(1);
    await flush();
    pending.shift()!.settle({ kind: 'none' });
    await flush();
    expect(headPictureUrl.mock.calls.map(([id]) => id)).toEqual([b]);
  });

  it('a shown picture that is forgotten (a world restart) is asked for again and replaced; forgetting other ids changes nothing', async () => {
    const { service, headPictureUrl, pending } = fakePictures();
    const [a, b, other] = ids(3);
    playerAvatarUrlCache.set(String(a), 'https://files.example/old.png');
    const model = new PortraitCarouselViewModel(service, 'player', [a, b]);
    model.start();
    await flush();
    pending.shift()!.settle({ kind: 'url', url: 'https://files.example/b.png' });
    await flush();
    // A player carousel looks at `playerIds` alone, so a listed among the character ids does not
    // touch it, and `other` is not one of its entries.
    forgetObjectPictureUrls({ playerIds: [other], characterIds: [a] });
    expect(headPictureUrl).toHaveBeenCalledTimes(1);
    // The shown pictures vanish at once, and a new loop starts from the front of the list.
    forgetObjectPictureUrls({ playerIds: [a, b] });
    expect(model.avatarUrls.size).toBe(0);
    await flush();
    pending.shift()!.settle({ kind: 'url', url: 'https://files.example/new.png' });
    await flush();
    // The first b comes from the start, when a was cached; a and b follow after the forgetting,
    // and the last b is still pending.
    expect(headPictureUrl.mock.calls.map(([id]) => id)).toEqual([b, a, b]);
    expect(model.avatarUrls.get(String(a))).toBe('https://files.example/new.png');
    model.dispose();
    // Disposal ended the subscription, so the count stays at three.
    forgetObjectPictureUrls({ playerIds: [a] });
    expect(headPictureUrl).toHaveBeenCalledTimes(3);
  });
});
