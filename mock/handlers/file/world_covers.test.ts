/*
 * Checks the rule that derives a cover's shape from a world id, and the file-host route that
 * serves the picture. The first test works on the rule alone; the second uses it to pick an id for
 * each shape, then fetches that cover and compares the size written in the SVG.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_LIBRARY_SHOWCASE, demoLibraryWorlds } from '../../data/demo_library';
import { demoHosts } from '../../hosts';
import { demoCoverShape } from './world_covers';

describe('demo world covers', () => {
  it('the demo library gets every shape and some missing covers, the same for the same id, and every showcase world its cover', () => {
    // Forty worlds must be enough to bring up all four shapes. The second test relies on this too,
    // since it picks its ids from the same forty.
    const shapes = demoLibraryWorlds(40).map((world) => demoCoverShape(world.worldId));
    expect(new Set(shapes)).toEqual(new Set(['portrait', 'landscape', 'square', 'missing']));
    expect(demoLibraryWorlds(40).map((world) => demoCoverShape(world.worldId))).toEqual(shapes);
    expect(Object.values(DEMO_LIBRARY_SHOWCASE).filter((world) => demoCoverShape(world.worldId) === 'missing')).toEqual([]);
  });

  it('answers a cover with its size and a missing one with 404, both readable from any origin', async () => {
    const ids = demoLibraryWorlds(40).map((world) => world.worldId);
    const cases = [
      { shape: 'landscape', size: ['1200', '675'] },
      { shape: 'portrait', size: ['600', '800'] },
      { shape: 'square', size: ['800', '800'] },
    ] as const;
    for (const { shape, size } of cases) {
      const id = ids.find((candidate) => demoCoverShape(candidate) === shape)!;
      const reply = await fetch(`${demoHosts.file}/demo/covers/${id}.svg`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('access-control-allow-origin')).toBe('*');
      expect(reply.headers.get('content-type')).toContain('image/svg+xml');
      // The captured sizes are strings, which is why the table above holds '1200' rather than
      // 1200.
      expect(/width="(\d+)" height="(\d+)"/.exec(await reply.text())?.slice(1)).toEqual(size);
    }
    const missing = ids.find((candidate) => demoCoverShape(candidate) === 'missing')!;
    // A world made from a draft has its cover whatever its id.
    expect((await fetch(`${demoHosts.file}/demo/covers/created-${missing}.svg`)).status).toBe(200);
    // An id without a cover and a name that is no id at all get the same 404. It carries the
    // cross-origin header as well, so a page on another origin can read the status.
    for (const name of [`${missing}.svg`, 'not-a-cover.svg']) {
      const reply = await fetch(`${demoHosts.file}/demo/covers/${name}`);
      expect(reply.status).toBe(404);
      expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    }
  });
});
