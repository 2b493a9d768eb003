/*
 * Checks the force layout and the orbit camera of a Network3DScene through its public methods,
 * with no rendering. Small graphs go in through reconcile, time is advanced by calling tick with
 * fixed frame lengths, and the results are read back from positions, alpha, the projection and the
 * camera. The layout half covers placement, reheating, cooling and pins; the camera half covers
 * zoom, turning, fitting, hit tests and drags. Several expected numbers are worked out from the
 * scene's tuning values, so changing a constant there means reworking them here.
 */
import { describe, expect, it } from 'vitest';
import { NetworkLink, NetworkNode } from './network_graph';
import { fibonacciSphereLayout, Network3DScene, stablePairDirection } from './network_3d_scene';
import { OrbitCamera } from './orbit_camera';
import { Vec3 } from './vec3';

const node = (id: string, type = 'character') => new NetworkNode(id, id, type);
/**
 * The extra fields are spread last, so a test can override the label or set a rest length, and can
 * even replace the two ids.
 */
const link = (sourceId: string, targetId: string, extra: Partial<ConstructorParameters<typeof NetworkLink>[0]> = {}) => new NetworkLink({ sourceId, targetId, label: 'x', ...extra });
/**
 * With equal sides the horizontal and vertical half angles are both 30 degrees, whose sine of 0.5
 * keeps the fitting sums below simple.
 */
const square = { width: 800, height: 800 };

function sceneWith(nodes: NetworkNode[], links: NetworkLink[] = []) {
  const scene = new Network3DScene();
  scene.reconcile(links, nodes);
  let notified = 0;
  // The listener joins after the first reconcile, so the count starts at 0 and covers only what
  // the test itself triggers.
  scene.addListener(() => notified++);
  return { scene, notified: () => notified };
}

/**
 * Ticks at 60 frames a second until tick reports rest. The limit ends the loop for a layout that
 * never settles, so a failure shows in the assertions instead of as a hang.
 */
function runUntilSettled(scene: Network3DScene, limit = 5000): number {
  let frames = 0;
  while (scene.tick(1 / 60) && frames < limit) frames++;
  return frames;
}

describe('Network3DScene layout', () => {
  it('starts empty and cold', () => {
    const scene = new Network3DScene();
    expect(scene.tick(1 / 60)).toBe(false);
    expect(scene.project(square)).toEqual([]);
    // With no nodes there is nothing to frame, so the fit leaves the camera as it was instead of
    // moving it to a made-up centre.
    scene.fitCamera(square);
    expect(scene.camera.equals(OrbitCamera.defaultCamera)).toBe(true);
    expect(scene.fitCameraToNode('a', square)).toBe(false);
    expect(scene.hitTestNode({ x: 400, y: 400 }, square)).toBeNull();
  });

  // The radius is the larger of 220 and 115·√n from two nodes on: 115·√2 is about 163, so 220
  // wins, while 115·√9 gives 345. A single node sits at the centre.
  it.each([
    { n: 1, radius: 0 },
    { n: 2, radius: 220 },
    { n: 9, radius: 345 },
  ])('places $n nodes on a sphere of radius $radius', ({ n, radius }) => {
    const ids = Array.from({ length: n }, (_, i) => `n${i}`);
    const { scene } = sceneWith(ids.map((id) => node(id)));
    const lengths = [...scene.positions.values()].map((p) => p.length);
    for (const length of lengths) expect(length).toBeCloseTo(radius, 6);
    if (n === 2) {
      // Heights are the middles of n equal bands: for two nodes 1 - 2·0.5/2 = 0.5 and 1 - 2·1.5/2
      // = -0.5, times the radius of 220.
      expect(scene.positionOf('n0')!.y).toBeCloseTo(110, 9);
      expect(scene.positionOf('n1')!.y).toBeCloseTo(-110, 9);
    }
  });

  it('rejects a bad layout radius and sorts ids', () => {
    expect(() => fibonacciSphereLayout(['a'], Number.NaN)).toThrow('Must be finite and >= 0.');
    expect(() => fibonacciSphereLayout(['a'], -1)).toThrow('Must be finite and >= 0.');
    expect([...fibonacciSphereLayout(['b', 'a', 'b'], 10).keys()]).toEqual(['a', 'b']);
  });

  it('keeps the last node of a repeated id at the place of its first, and drops links to missing ids', () => {
    const { scene } = sceneWith([node('a'), node('b'), new NetworkNode('a', 'Later', 'player')], [link('a', 'b'), link('a', 'zz')]);
    expect(scene.nodes.map((n) => `${n.id}:${n.name}`)).toEqual(['a:Later', 'b:b']);
    expect(scene.links).toHaveLength(1);
  });

  // Each case starts from the same settled pair. Labels are not part of what the scene compares,
  // but ids, link ends and rest lengths are.
  it.each([
    { change: 'the same graph again', next: () => ({ nodes: [node('a'), node('b')], links: [link('a', 'b')] }), reheats: false },
    { change: 'only a label', next: () => ({ nodes: [node('a'), node('b')], links: [link('a', 'b', { label: 'other' })] }), reheats: false },
    { change: 'a new node', next: () => ({ nodes: [node('a'), node('b'), node('c')], links: [link('a', 'b')] }), reheats: true },
    { change: 'a removed link', next: () => ({ nodes: [node('a'), node('b')], links: [] }), reheats: true },
    { change: 'a rest length', next: () => ({ nodes: [node('a'), node('b')], links: [link('a', 'b', { restLength: 300 })] }), reheats: true },
  ])('reconciling $change notifies, reheating only on a topology change', ({ next, reheats }) => {
    const { scene } = sceneWith([node('a'), node('b')], [link('a', 'b')]);
    runUntilSettled(scene);
    expect(scene.alpha).toBe(0);
    const revision = scene.revision;
    let notified = 0;
    scene.addListener(() => notified++);
    const { nodes, links } = next();
    scene.reconcile(links, nodes);
    expect(notified).toBe(1);
    expect(scene.revision).toBeGreaterThan(revision);
    // A settled scene has alpha 0, so reaching 0.8 can only come from the reheat inside reconcile.
    expect(scene.alpha >= 0.8).toBe(reheats);
  });

  it('cools from 0.8 by 0.9^s·0.975^s a frame: below 0.001 after about 51 frames', () => {
    const { scene } = sceneWith([node('a'), node('b')], [link('a', 'b')]);
    let frames = 0;
    while (scene.alpha > 0.001 && frames < 1000) {
      scene.tick(1 / 60);
      frames++;
    }
    // One frame multiplies alpha by 0.9·0.975 = 0.8775. Going from 0.8 to 0.001 takes about 51.15
    // such steps, which rounds up to 52 whole frames.
    expect(frames).toBe(Math.ceil(Math.log(0.001 / 0.8) / Math.log(0.9 * 0.975)));
  });

  // Half a second would be 30 frames but is capped at 4, and a millisecond would be 0.06 but is
  // raised to 0.1.
  it.each([
    { dt: 0.5, frames: 4 },
    { dt: 0.001, frames: 0.1 },
  ])('a frame time of $dt s advances $frames frames', ({ dt, frames }) => {
    const { scene } = sceneWith([node('a'), node('b')]);
    scene.tick(dt);
    expect(scene.alpha).toBeCloseTo(0.8 * Math.pow(0.9 * 0.975, frames), 12);
  });

  it.each([0, -1, Number.NaN, Infinity])('ignores a frame time of %s', (dt) => {
    const { scene, notified } = sceneWith([node('a'), node('b')]);
    expect(scene.tick(dt)).toBe(false);
    // A refused frame time returns before anything changes, so listeners must not hear of it
    // either.
    expect(notified()).toBe(0);
  });

  it('pushes two coincident nodes apart along the same direction every run', () => {
    const run = () => {
      const { scene } = sceneWith([node('a')]);
      scene.reconcile([], [node('a'), node('b')]);
      scene.reset();
      // Both at the origin: the fresh layout of two puts them apart, so stack them by pinning and releasing.
      scene.pinNode('a');
      scene.pinNode('b');
      scene.unpinNode('b');
      // Node a is still pinned at the origin, so only b moves. Centering is zero there, which
      // leaves the pair push as the sole force and makes b's position point exactly along the
      // stable direction.
      scene.tick(1 / 60);
      return scene.positionOf('b')!;
    };
    const first = run();
    const u = stablePairDirection('a', 'b');
    expect([first.normalized.x, first.normalized.y, first.normalized.z].map((c) => c.toFixed(9))).toEqual([u.x, u.y, u.z].map((c) => c.toFixed(9)));
    expect(run().equals(first)).toBe(true);
  });

  it('keeps a pinned node exactly on its pin and springs a too-short link toward 400', () => {
    const { scene } = sceneWith([node('a', 'player'), node('b')], [link('a', 'b', { restLength: 30 })]);
    scene.pinNode('a');
    runUntilSettled(scene);
    expect(scene.positionOf('a')!.equals(Vec3.zero)).toBe(true);
    expect(scene.isStable).toBe(true);
    // A rest length of 30 is under the minimum of 60 and NaN is not finite, so both are replaced
    // by 400 and the two scenes must come to rest at the same distance.
    const nan = sceneWith([node('a', 'player'), node('b')], [link('a', 'b', { restLength: Number.NaN })]).scene;
    nan.pinNode('a');
    runUntilSettled(nan);
    expect(nan.positionOf('b')!.length).toBeCloseTo(scene.positionOf('b')!.length, 3);
  });
});

describe('Network3DScene camera', () => {
  it('zooms by factors within [120, 6000] and rejects a zero factor', () => {
    const { scene, notified } = sceneWith([node('a')]);
    scene.zoomBy(1.15);
    // A factor above 1 moves closer: 900 / 1.15 is about 782.61.
    expect(scene.camera.distance).toBeCloseTo(782.608695652174, 9);
    scene.zoomBy(0);
    // The zero factor leaves the camera equal to the old one, so only the first zoom is counted.
    expect(notified()).toBe(1);
    for (let i = 0; i < 100; i++) scene.zoomBy(1.5);
    expect(scene.camera.distance).toBe(120);
    for (let i = 0; i < 100; i++) scene.zoomBy(0.5);
    expect(scene.camera.distance).toBe(6000);
  });

  it('stops the pitch at the pole and ignores non-finite turns', () => {
    const { scene, notified } = sceneWith([node('a')]);
    scene.rotate(10, 0);
    // This is π/2 - 0.01, just short of looking straight down the vertical axis.
    expect(scene.camera.pitch).toBe(1.5607963267948965);
    scene.rotate(Number.NaN, 1);
    scene.centerOn(new Vec3(Infinity, 0, 0));
    // Only the first turn counts; the NaN turn and the infinite centre leave the camera unchanged
    // and therefore silent.
    expect(notified()).toBe(1);
  });

  it.each([
    { type: 'character', fitted: 36 * 1.25 / 0.5 },
    { type: 'player', fitted: 42 * 1.25 / 0.5 },
  ])('fits one $type node to a distance clamped to 120', ({ type, fitted }) => {
    const { scene } = sceneWith([node('a', type)]);
    // The unclamped distances are 90 and 105, both under the minimum, which is why the two types
    // end at the same 120.
    expect(fitted).toBeLessThan(120);
    scene.fitCamera(square);
    expect(scene.camera.distance).toBe(120);
  });

  it('projects far to near and hits the front-most node under the finger', () => {
    const { scene } = sceneWith([node('a'), node('b')]);
    scene.setCamera(new OrbitCamera(0, 0, 900, Vec3.zero));
    // Put b straight behind a, seen from the camera on +z.
    scene.beginDrag('a');
    scene.updateDrag('a', { x: 0, y: 0 }, square);
    const projected = scene.project(square);
    expect(projected[0].depth).toBeGreaterThanOrEqual(projected[projected.length - 1].depth);
    const a = scene.projectedNode('a', square)!;
    expect(scene.hitTestNode(a.position, square)?.id).toBe('a');
    // Identity, not equality: nothing has changed since the first call, so the hit test and the
    // lookup in between must have shared the cached list.
    expect(scene.project(square)).toBe(projected);
    expect(scene.project({ width: 0, height: 10 })).toEqual([]);
  });

  it('moves a dragged node with the finger at its depth, and a removed dragged node ends the drag', () => {
    const { scene } = sceneWith([node('a'), node('b')]);
    const before = scene.projectedNode('a', square)!.position;
    expect(scene.beginDrag('a')).toBe(true);
    expect(scene.alphaTarget).toBe(0.35);
    expect(scene.updateDrag('a', { x: 30, y: -20 }, square)).toBe(true);
    // The screen offset is turned into world units at the node's own depth, so projecting it again
    // must give back the same 30 and -20 pixels.
    const after = scene.projectedNode('a', square)!.position;
    expect(after.x - before.x).toBeCloseTo(30, 6);
    expect(after.y - before.y).toBeCloseTo(-20, 6);
    expect(scene.updateDrag('b', { x: 1, y: 1 }, square)).toBe(false);
    scene.reconcile([], [node('b')]);
    expect(scene.draggingNodeId).toBeNull();
    expect(scene.alphaTarget).toBe(0);
  });

  it('ends a drag releasing the node unless kept, and cools from 0.35', () => {
    const { scene } = sceneWith([node('a'), node('b')]);
    runUntilSettled(scene);
    scene.beginDrag('a');
    scene.endDrag('a', false);
    expect(scene.isPinned('a')).toBe(false);
    // The scene had cooled to 0 before the drag, so the heat left after release is exactly the
    // interaction level.
    expect(scene.alpha).toBe(0.35);
    scene.beginDrag('b');
    scene.endDrag('b', true);
    expect(scene.isPinned('b')).toBe(true);
  });
});
