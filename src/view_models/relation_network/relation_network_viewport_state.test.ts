/*
 * Checks the viewport controller's taps, gestures, animation and first view on a real scene, with
 * time and frames driven by hand. `setUp` builds a small settled graph with a known camera, so
 * expected yaw, pitch and distance can be worked out exactly, while `freshGraph` leaves a larger
 * layout still moving to test the automatic fit. Tap delays advance through the fake clock, layout
 * steps through the manual tickers, and after-frame callbacks wait in an array until a test runs
 * them. Most interaction tests compare the recorded order of events.
 */
import { describe, expect, it } from 'vitest';
import { NetworkLink, NetworkNode } from '../../models/relation_network/network_graph';
import { Network3DScene } from '../../models/relation_network/network_3d_scene';
import { OrbitCamera } from '../../models/relation_network/orbit_camera';
import { Vec3, type ScreenPoint } from '../../models/relation_network/vec3';
import { ManualTickerProvider } from '../../utils/animation_controller';
import { RelationNetworkViewportController, ticksAfterFrame, type RelationNetworkViewportConfig, type ViewportClock } from './relation_network_viewport_state';

class FakeClock implements ViewportClock {
  now = 0;
  private _timers = new Map<number, { at: number; callback: () => void }>();
  private _next = 1;
  nowMs() {
    return this.now;
  }
  setTimeout(callback: () => void, ms: number) {
    const id = this._next++;
    this._timers.set(id, { at: this.now + ms, callback });
    return id;
  }
  clearTimeout(handle: unknown) {
    this._timers.delete(handle as number);
  }
  /**
   * Time jumps by the full amount first, so a callback reading the clock sees the end of the step
   * and not its own due time. The timers are copied and sorted by due time; one that a callback
   * adds during the run waits for the next `advance`, even with a delay of 0.
   */
  advance(ms: number) {
    this.now += ms;
    for (const [id, timer] of [...this._timers].sort((a, b) => a[1].at - b[1].at)) {
      if (timer.at <= this.now) {
        // Removed before the callback runs, so a timer fires once and the callback may set a new
        // one freely.
        this._timers.delete(id);
        timer.callback();
      }
    }
  }
}

const SIZE = { width: 400, height: 400 };

/** Two nodes left and right of the centre (a, b), one link between them; settled, camera straight on. */
function setUp(options: { links?: NetworkLink[]; extraNodes?: NetworkNode[]; anchor?: string | null; selected?: string | null } = {}) {
  const nodes = [new NetworkNode('a', 'A', 'player'), new NetworkNode('b', 'B', 'character'), ...(options.extraNodes ?? [])];
  const links = options.links ?? [new NetworkLink({ sourceId: 'a', targetId: 'b', label: 'ally' })];
  const scene = new Network3DScene();
  const events: string[] = [];
  const config: RelationNetworkViewportConfig = {
    nodes,
    links,
    anchorNodeId: options.anchor ?? null,
    selectedNodeId: options.selected ?? null,
    topInset: 0,
    onNodeTap: (node) => events.push(`node:${node.id}`),
    onLinkTap: (link) => events.push(`link:${link.sourceId}-${link.targetId}`),
    onEmptyTap: () => events.push('empty'),
    onInteractionStart: () => events.push('start'),
    onInteractionUpdate: () => events.push('update'),
  };
  const clock = new FakeClock();
  const tickers = new ManualTickerProvider();
  const frames: (() => void)[] = [];
  // Frame callbacks are collected, not run. The first fit queued by `layout` therefore leaves the
  // camera alone unless a test takes it from `frames`.
  const controller = new RelationNetworkViewportController({ scene, config, tickers, clock, afterFrame: (callback) => frames.push(callback) });
  // Hold every node still where the layout put it, so that taps land where the test expects.
  for (const node of nodes) {
    scene.beginDrag(node.id);
    scene.endDrag(node.id, true);
  }
  // Ten seconds of ticks let the layout come to rest. The camera is set afterwards, so that the
  // tests start from yaw 0, pitch 0 and distance 900.
  tickers.advance(10_000);
  scene.setCamera(new OrbitCamera(0, 0, 900, Vec3.zero));
  controller.layout(SIZE);
  // Projects again on each call, so it follows a dragged node or a turned camera; a start position
  // must be saved before the move.
  const at = (id: string) => scene.projectedNode(id, SIZE)!.position;
  return { scene, controller, events, clock, tickers, frames, at };
}

/**
 * A press and release by one pointer. With `moveBy` at 0 no move event is sent, and up to 5 px the
 * gesture still counts as a tap.
 */
function tap(controller: RelationNetworkViewportController, point: ScreenPoint, moveBy = 0) {
  controller.pointerDown(1, point);
  if (moveBy !== 0) controller.pointerMove(1, { x: point.x + moveBy, y: point.y });
  controller.pointerUp(1, { x: point.x + moveBy, y: point.y });
}

const empty = { x: 20, y: 20 };

describe('RelationNetworkViewportController taps', () => {
  // The link case aims 10 px below the middle of the line, which is a near miss that the 20 px
  // tolerance for a single link still accepts.
  it.each([
    { target: 'a node', point: (at: (id: string) => ScreenPoint) => at('a'), event: 'node:a' },
    { target: 'a link', point: (at: (id: string) => ScreenPoint) => ({ x: (at('a').x + at('b').x) / 2, y: (at('a').y + at('b').y) / 2 + 10 }), event: 'link:a-b' },
    { target: 'empty space', point: () => empty, event: 'empty' },
  ])('reports a tap on $target 300 ms after it', ({ point, event }) => {
    const { controller, events, clock, at } = setUp();
    // The finger slides exactly 5 px, the largest movement that is not yet a drag. The start event
    // comes at once, while the tap waits for a possible second one; 299 ms plus 1 ms pins down
    // that wait.
    tap(controller, point(at), 5);
    clock.advance(299);
    expect(events).toEqual(['start']);
    clock.advance(1);
    expect(events).toEqual(['start', event]);
  });

  // A second tap must come soon and close by to count as a double tap. At 200 ms and 20 px the
  // camera is reset and neither tap is reported; at 40 px both are reported singly; at 400 ms the
  // first has already been reported when the second begins.
  it.each([
    { gap: 200, apart: 20, events: ['start', 'start'], reset: true },
    { gap: 200, apart: 40, events: ['start', 'start', 'empty', 'empty'], reset: false },
    { gap: 400, apart: 0, events: ['start', 'empty', 'start', 'empty'], reset: false },
  ])('two taps $gap ms and $apart px apart', ({ gap, apart, events: expected, reset }) => {
    const { controller, events, clock, scene } = setUp();
    // Starts from a turned camera, so a yaw of exactly 0 at the end can come only from the reset.
    scene.setCamera(new OrbitCamera(1, 0.3, 2000, Vec3.zero));
    tap(controller, empty);
    clock.advance(gap);
    tap(controller, { x: empty.x + apart, y: empty.y });
    clock.advance(400);
    expect(events).toEqual(expected);
    expect(scene.camera.yaw === 0).toBe(reset);
  });

  it('measures link tolerance by the link count: 20 px up to 5 links, 12 px from 6', () => {
    const five = setUp();
    const mid = (s: typeof five) => ({ x: (s.at('a').x + s.at('b').x) / 2, y: (s.at('a').y + s.at('b').y) / 2 });
    // An offset of 16 px lies between the two tolerances: inside 20 px, outside 12 px. This setup
    // has one link, while the next has six, the link from a to b and five among the extra nodes.
    expect(five.controller.hitTestLink({ x: mid(five).x, y: mid(five).y + 16 })).not.toBeNull();
    const extra = ['c', 'd', 'e', 'f', 'g'].map((id) => new NetworkNode(id, id, 'character'));
    // The node c links to d and the others link to c, so no link joins a node to itself and none
    // of the five touches a or b.
    const six = setUp({ extraNodes: extra, links: [new NetworkLink({ sourceId: 'a', targetId: 'b', label: 'x' }), ...extra.map((n) => new NetworkLink({ sourceId: n.id, targetId: n.id === 'c' ? 'd' : 'c', label: 'y' }))] });
    expect(six.controller.hitTestLink({ x: mid(six).x, y: mid(six).y + 16 })).toBeNull();
  });

  it('with a node selected, ignores links outside its neighbourhood', () => {
    // The point lies right on the link from a to b, but the selected c is at neither end, so the
    // hit is refused for that reason and not for distance.
    const { controller, at } = setUp({ extraNodes: [new NetworkNode('c', 'C', 'character')], selected: 'c' });
    expect(controller.hitTestLink({ x: (at('a').x + at('b').x) / 2, y: (at('a').y + at('b').y) / 2 })).toBeNull();
  });
});

describe('RelationNetworkViewportController gestures', () => {
  it('orbits after more than 5 px on empty space: 100 px right turns the yaw by -0.6, 100 px down raises the pitch by 0.6', () => {
    const { controller, scene, events, clock } = setUp();
    controller.pointerDown(1, empty);
    // Exactly 5 px is still within the tap range. Once the limit is passed, the whole way from the
    // press counts: 100 px at 0.006 a pixel gives 0.6, with the first 5 px included.
    controller.pointerMove(1, { x: empty.x + 5, y: empty.y });
    expect(scene.camera.yaw).toBe(0);
    controller.pointerMove(1, { x: empty.x + 100, y: empty.y });
    expect(scene.camera.yaw).toBeCloseTo(-0.6, 12);
    controller.pointerMove(1, { x: empty.x + 100, y: empty.y + 100 });
    expect(scene.camera.pitch).toBeCloseTo(0.6, 12);
    controller.pointerUp(1, { x: empty.x + 100, y: empty.y + 100 });
    clock.advance(400);
    // The 5 px move sends no update, so two of the three moves appear, and no empty tap follows
    // the orbit after its wait.
    expect(events).toEqual(['start', 'update', 'update']);
  });

  it('drags a node pressed and moved beyond 5 px, and drops an earlier tap still waiting', () => {
    const { controller, scene, events, at, clock } = setUp();
    // This tap is still waiting when the drag starts, as the clock has not moved. No `empty` event
    // in the final list shows that the drag cancelled it.
    tap(controller, empty);
    const start = at('b');
    controller.pointerDown(1, start);
    controller.pointerMove(1, { x: start.x, y: start.y + 30 });
    expect(controller.draggingNodeId).toBe('b');
    expect(scene.draggingNodeId).toBe('b');
    expect(at('b').y).toBeCloseTo(start.y + 30, 6);
    controller.pointerUp(1, { x: start.x, y: start.y + 30 });
    clock.advance(400);
    expect(events).toEqual(['start', 'start', 'update']);
    // `setUp` left the nodes held in place, so this shows that the end of a drag lets an ordinary
    // node go, unlike the anchor in the later tests.
    expect(scene.isPinned('b')).toBe(false);
  });

  it('zooms a pinch by at most 1.35 a move', () => {
    const { controller, scene } = setUp();
    controller.pointerDown(1, { x: 150, y: 200 });
    controller.pointerDown(2, { x: 250, y: 200 });
    // The fingers go from 100 px to 200 px apart, a ratio of 2. The step is capped at 1.35, so the
    // distance falls from 900 to about 666.7 and not to 450.
    controller.pointerMove(2, { x: 350, y: 200 });
    expect(scene.camera.distance).toBeCloseTo(900 / 1.35, 9);
  });

  it('ends a drag on a second finger; the anchor keeps its new place and the camera turns to it', () => {
    const { controller, scene, at } = setUp({ anchor: 'a' });
    const start = at('a');
    controller.pointerDown(1, start);
    controller.pointerMove(1, { x: start.x + 40, y: start.y });
    // The first finger is still down, so it is the arrival of the second that ends the drag. The
    // anchor stays pinned where it was dropped, and the camera's target moves to that place.
    controller.pointerDown(2, { x: 10, y: 10 });
    expect(scene.draggingNodeId).toBeNull();
    expect(scene.isPinned('a')).toBe(true);
    expect(scene.camera.target.equals(scene.positionOf('a')!)).toBe(true);
  });

  it('lets the remaining finger orbit after one of two lifts, without a tap', () => {
    const { controller, scene, events, clock } = setUp();
    controller.pointerDown(1, { x: 100, y: 100 });
    controller.pointerDown(2, { x: 200, y: 100 });
    controller.pointerUp(1, { x: 100, y: 100 });
    // The remaining finger has moved 4 px from its own position of 200, so nothing turns yet. At
    // 250 the 50 px give -0.3, which shows that the orbit is measured from where that finger was
    // and not from the pair.
    controller.pointerMove(2, { x: 204, y: 100 });
    expect(scene.camera.yaw).toBe(0);
    controller.pointerMove(2, { x: 250, y: 100 });
    expect(scene.camera.yaw).toBeCloseTo(-0.3, 12);
    controller.pointerUp(2, { x: 250, y: 100 });
    clock.advance(400);
    expect(events.filter((e) => e === 'empty')).toEqual([]);
  });

  it('keeps the anchor pinned and fits the camera to it when every pointer is cancelled during its drag', () => {
    const { controller, scene, at } = setUp({ anchor: 'a' });
    const start = at('a');
    controller.pointerDown(1, start);
    controller.pointerMove(1, { x: start.x, y: start.y - 50 });
    controller.pointerCancel(1);
    expect(scene.isPinned('a')).toBe(true);
    expect(scene.camera.target.equals(scene.positionOf('a')!)).toBe(true);
  });

  it('tracks no touch before the canvas has a size', () => {
    const { controller, events } = setUp();
    // The size from `setUp` is taken away again; without it a point cannot be matched to the
    // scene, so not even the start event is expected.
    controller.layout({ width: 0, height: 0 });
    controller.pointerDown(1, empty);
    controller.pointerUp(1, empty);
    expect(events).toEqual([]);
  });
});

describe('RelationNetworkViewportController frames', () => {
  it('runs the ticker only while the scene moves, and never with reduced motion', () => {
    const { controller, scene, tickers } = setUp();
    expect(controller.isAnimating).toBe(false);
    // Resetting the layout sets the nodes moving, and the controller must start its ticker by
    // itself; 20 seconds are then enough for it to stop.
    scene.reset();
    expect(controller.isAnimating).toBe(true);
    tickers.advance(20_000);
    expect(controller.isAnimating).toBe(false);
    controller.setAnimationsDisabled(true);
    scene.reset();
    expect(controller.isAnimating).toBe(false);
    const before = scene.positionOf('b');
    controller.zoomIn();
    // With animation off, the zoom still takes effect at once: 900 / 1.15 is about 782.6. The
    // node's position is compared to show that zooming moves the camera and not the layout.
    expect(scene.camera.distance).toBeCloseTo(900 / 1.15, 9);
    expect(scene.positionOf('b')).toEqual(before);
  });

  it('fits once after the first layout with nodes, again only after the anchor changes', () => {
    const { controller, scene, frames } = setUp({ anchor: 'a' });
    expect(frames).toHaveLength(1);
    // Moved far out first, so that running the queued fit has a visible effect. A second `layout`
    // at the same size must queue nothing; a changed anchor followed by `layout` queues one more.
    scene.setCamera(new OrbitCamera(0, 0, 3000, Vec3.zero));
    frames.shift()!();
    expect(scene.camera.distance).toBeLessThan(3000);
    controller.layout(SIZE);
    expect(frames).toHaveLength(0);
    controller.update(scene, { ...controllerConfig(controller), anchorNodeId: 'b' });
    controller.layout(SIZE);
    expect(frames).toHaveLength(1);
  });
});

describe('RelationNetworkViewportController first view', () => {
  /** Twelve people around a player, laid out afresh: the layout spreads out as it settles. */
  function freshGraph() {
    const nodes = Array.from({ length: 12 }, (_, i) => new NetworkNode(String(i + 1), `P${i + 1}`, i === 0 ? 'player' : 'character'));
    // The formula spreads the links without joining anyone to themselves: index 0 links 1 to 4,
    // index 1 links 2 to 11. Indexes 12 and 13 repeat those two pairs, so repeated links are
    // covered as well.
    const links = Array.from({ length: 14 }, (_, i) => new NetworkLink({ sourceId: String((i % 12) + 1), targetId: String(((i * 7 + 3) % 12) + 1), label: 'ally' }));
    const scene = new Network3DScene();
    const tickers = new ManualTickerProvider();
    const frames: (() => void)[] = [];
    const config: RelationNetworkViewportConfig = {
      nodes,
      links,
      anchorNodeId: '1',
      selectedNodeId: null,
      topInset: 0,
      onNodeTap: () => undefined,
      onLinkTap: () => undefined,
      onEmptyTap: () => undefined,
      onInteractionStart: () => undefined,
      onInteractionUpdate: () => undefined,
    };
    const controller = new RelationNetworkViewportController({ scene, config, tickers, clock: new FakeClock(), afterFrame: (callback) => frames.push(callback) });
    scene.pinNode('1');
    const canvas = { width: 390, height: 796 };
    controller.layout(canvas);
    // Runs the first fit while the layout is still compact, so the later checks depend on the
    // camera following as the graph spreads.
    frames.shift()!();
    // A person is in view with their sphere and, below it, their name.
    const outside = () => nodes.length - scene.project(canvas).filter(({ position: p }) => p.x >= 36 && p.x <= canvas.width - 36 && p.y >= 36 && p.y <= canvas.height - 50).length;
    return { scene, tickers, controller, outside };
  }

  it('keeps every person in view while the first layout settles', () => {
    const { tickers, controller, outside } = freshGraph();
    tickers.advance(20_000);
    expect(controller.isAnimating).toBe(false);
    expect(outside()).toBe(0);
  });

  it.each([
    { case: 'the first view', act: () => undefined },
    {
      case: 'a double tap after an orbit',
      act: (controller: RelationNetworkViewportController, scene: Network3DScene) => {
        scene.rotate(0.4, 0.9);
        // Both taps land on the same point without the clock moving, which makes them a double
        // tap; the turned camera has to come back centred.
        [1, 2].forEach(() => tap(controller, { x: 10, y: 10 }));
      },
    },
  ])('centres the people in the canvas: $case', ({ act }) => {
    const { scene, tickers, controller } = freshGraph();
    tickers.advance(20_000);
    act(controller, scene);
    const canvas = { width: 390, height: 796 };
    const places = scene.project(canvas).map((entry) => entry.position);
    // A missing person would shift the extremes measured below without notice, so the test stops
    // here instead of judging a partial group.
    if (places.length < 12) throw new Error('someone is out of view');
    // The midpoint between the extremes, not the average: 100, 110 and 300 give 200, so a cluster
    // on one side does not pull it.
    const middle = (values: number[]) => (Math.min(...values) + Math.max(...values)) / 2;
    expect(Math.abs(middle(places.map((p) => p.x)) - canvas.width / 2)).toBeLessThan(1);
    expect(Math.abs(middle(places.map((p) => p.y)) - canvas.height / 2)).toBeLessThan(1);
  });

  it('leaves the camera to the user once they touch the canvas', () => {
    const { scene, tickers, controller } = freshGraph();
    controller.pointerDown(1, { x: 10, y: 10 });
    controller.pointerUp(1, { x: 10, y: 10 });
    const camera = scene.camera;
    tickers.advance(20_000);
    // Compares identity and not values: the camera object must not even be replaced while the
    // layout goes on settling for 20 seconds.
    expect(scene.camera).toBe(camera);
  });
});

describe('the layout ticker', () => {
  it('steps once a frame, each step in a task of its own after the frame; stopping drops a step not yet run', () => {
    const frames = new ManualTickerProvider();
    const clock = new FakeClock();
    const steps: number[] = [];
    // Frames and clock are driven separately, so the test can stop between a frame and the step it
    // schedules. Advancing the clock by 0 runs the steps that are due without letting time pass.
    const ticker = ticksAfterFrame(frames, clock).createTicker((elapsed) => steps.push(elapsed));
    ticker.start();
    frames.advance(16);
    expect(steps).toEqual([]);
    // A second frame while the first step waits adds none.
    frames.advance(16);
    clock.advance(0);
    expect(steps).toHaveLength(1);
    frames.advance(16);
    // The third frame has scheduled a step that has not yet run; the count staying at 1 shows that
    // `stop` cancelled it.
    ticker.stop();
    clock.advance(0);
    expect(steps).toHaveLength(1);
    expect(ticker.isActive).toBe(false);
  });
});

/**
 * Reads the controller's private field through a cast, so a test can pass back the same config
 * with just the anchor changed.
 */
function controllerConfig(controller: RelationNetworkViewportController): RelationNetworkViewportConfig {
  return (controller as unknown as { _config: RelationNetworkViewportConfig })._config;
}
