import { describe, expect, it } from 'vitest';
import { Network3DScene } from '../../models/relation_network/network_3d_scene';
import { NetworkNode } from '../../models/relation_network/network_graph';
import { screenRadiusOf } from './relation_network_3d_painter';
import { LabelAtlas, type AtlasSurface } from './relation_network_label_atlas';
import { RelationNetworkNameLabels, type PlacedNamePlate } from './relation_network_name_labels';

const SIZE = { width: 390, height: 796 };

/** An atlas surface that lays every plate out 70 × 24 and counts the plates painted. */
function countingSurface() {
  const surface = { painted: 0, flushes: 0 } as AtlasSurface & { painted: number; flushes: number };
  surface.layout = () => ({ width: 70, height: 24, paint: () => undefined });
  surface.paint = () => void surface.painted++;
  surface.flush = () => void surface.flushes++;
  surface.empty = () => undefined;
  surface.dispose = () => undefined;
  return surface;
}

/** A graph of `count` people, laid out and seen whole. */
function sceneOf(count: number): Network3DScene {
  const scene = new Network3DScene();
  scene.reconcile([], Array.from({ length: count }, (_, k) => new NetworkNode(String(k + 1), `Person ${k + 1}`, k === 0 ? 'player' : 'character')));
  scene.reset();
  scene.fitCamera(SIZE);
  return scene;
}

/** One frame's names, as the painter asks for them: at most `budget` new plates; the plates placed. */
function frame(scene: Network3DScene, names: RelationNetworkNameLabels, budget: number, selectedNodeId: string | null = null): PlacedNamePlate[] {
  const projected = scene.project(SIZE);
  const radii = projected.map(screenRadiusOf);
  const state = { showLabels: true, selectedNodeId, relevant: selectedNodeId == null ? null : new Set([selectedNodeId]), keepPlaces: true };
  names.begin(SIZE, projected, radii, state);
  let left = budget;
  const placed: PlacedNamePlate[] = [];
  const canDraw = () => left-- > 0;
  names.place(projected, radii, state, canDraw, (plate) => placed.push(plate));
  names.prepare(scene.nodes, canDraw);
  return placed;
}

describe('name plates across frames', () => {
  it.each([300, 1000, 4000])('%i people: once every name is drawn, an orbit draws none', (count) => {
    const surface = countingSurface();
    const atlas = new LabelAtlas(surface, 1);
    const names = new RelationNetworkNameLabels(atlas);
    const scene = sceneOf(count);
    let frames = 0;
    do frame(scene, names, 250);
    while (names.pending && ++frames < 100);
    expect(names.pending).toBe(false);
    expect(surface.painted).toBe(count);
    expect(atlas.size).toBe(count);

    // A slow orbit, then a fast one: the view changes every frame, the names do not.
    let shown = 0;
    for (let i = 0; i < 60; i++) {
      scene.rotate(i < 30 ? 0.004 : -0.02, i < 30 ? 0.01 : 0.08);
      shown += frame(scene, names, 250).length;
    }
    expect(surface.painted).toBe(count);
    expect(shown).toBeGreaterThan(0);
    // Selecting someone and back draws nobody anew either; while selected, the others (dimmed: no link to them) have no plate.
    const selected = frame(scene, names, 250, '2');
    const people = scene.project(SIZE);
    expect(selected.map((plate) => people[plate.index].node.id).filter((id) => id !== '2')).toEqual([]);
    frame(scene, names, 250);
    expect(surface.painted).toBe(count);
  });

  it('draws a name again only when it changed', () => {
    const surface = countingSurface();
    const names = new RelationNetworkNameLabels(new LabelAtlas(surface, 1));
    const scene = sceneOf(3);
    frame(scene, names, 10);
    expect(surface.painted).toBe(3);
    scene.reconcile([], [new NetworkNode('1', 'Person 1', 'player'), new NetworkNode('2', 'Someone else', 'character'), new NetworkNode('3', 'Person 3', 'character')]);
    frame(scene, names, 10);
    expect(surface.painted).toBe(4);
  });
});
