/**
 * The tab icons' vector animations, drawn here as small Lottie documents:
 * frame 0 is the idle look, the last frame the selected look. Each icon
 * grows, brightens and turns a little on its way to selected.
 */
export const navigationItemNames = ['world', 'plaza', 'orrivel', 'profile'] as const;
export type NavigationItemName = (typeof navigationItemNames)[number];

/** The frame of the selected look; frame 0 is idle. */
export const selectedFrame = 20;

type Vec = number[];
const still = <T,>(k: T) => ({ a: 0, k });
const ease = { i: { x: [0.33], y: [1] }, o: { x: [0.67], y: [0] } };
const moving = (from: Vec, to: Vec) => ({ a: 1, k: [{ t: 0, s: from, ...ease }, { t: selectedFrame, s: to }] });

const purple = [0.439, 0.11, 1, 1];
/** On a dark bar the idle look is a light lavender grey: the brand purple, faded, would sink into the black. */
const darkIdle = [0.663, 0.643, 0.722, 1];

export type NavigationIconScheme = 'light' | 'dark';

/** The idle look's colour and opacity (percent) on a bar of the given scheme; the selected look is the brand purple at full opacity. */
export function navigationIdleLook(scheme: NavigationIconScheme): { color: readonly number[]; opacity: number } {
  return scheme === 'dark' ? { color: darkIdle, opacity: 70 } : { color: purple, opacity: 45 };
}

const transform = () => ({ ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) });
const colour = (scheme: NavigationIconScheme) => (scheme === 'dark' ? moving(darkIdle, purple) : still(purple));
const ellipse = (x: number, y: number, w: number, h: number) => ({ ty: 'el', p: still([x, y]), s: still([w, h]) });
const rect = (x: number, y: number, w: number, h: number, r: number) => ({ ty: 'rc', p: still([x, y]), s: still([w, h]), r: still(r) });
const path = (points: Vec[], closed: boolean) => ({
  ty: 'sh',
  ks: still({ i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: closed }),
});
const group = (...items: object[]) => ({ ty: 'gr', it: [...items, transform()] });

function shapesOf(name: NavigationItemName, scheme: NavigationIconScheme): object[] {
  const stroke = (width = 2.6) => ({ ty: 'st', c: colour(scheme), o: still(100), w: still(width), lc: 2, lj: 2 });
  const fill = (opacity: number) => ({ ty: 'fl', c: colour(scheme), o: still(opacity) });
  const shapes: Record<NavigationItemName, object[]> = {
  world: [group(ellipse(0, 0, 30, 30), ellipse(0, 0, 12, 30), path([[-15, 0], [15, 0]], false), stroke()), group(ellipse(0, 0, 30, 30), fill(18))],
  plaza: [group(ellipse(0, 0, 30, 30), stroke()), group(path([[0, -10], [4, 0], [0, 10], [-4, 0]], true), fill(100))],
  orrivel: [
    group({ ty: 'sr', sy: 1, d: 1, pt: still(4), p: still([-2, 2]), r: still(0), ir: still(4), is: still(0), or: still(13), os: still(0) }, fill(100)),
    group({ ty: 'sr', sy: 1, d: 1, pt: still(4), p: still([11, -10]), r: still(0), ir: still(2), is: still(0), or: still(6), os: still(0) }, fill(100)),
  ],
  profile: [group(ellipse(0, -7, 12, 12), stroke()), group(rect(0, 9, 24, 12, 6), stroke())],
  };
  return shapes[name];
}

const turnOf: Record<NavigationItemName, number> = { world: 20, plaza: 45, orrivel: 15, profile: 0 };

/** The Lottie document of one tab icon, for a bar of the given colour scheme. */
export function navigationAnimation(name: NavigationItemName, scheme: NavigationIconScheme = 'light'): Record<string, unknown> {
  return {
    v: '5.7.0',
    fr: 30,
    ip: 0,
    op: selectedFrame + 1,
    w: 50,
    h: 50,
    nm: name,
    ddd: 0,
    assets: [],
    layers: [
      {
        ddd: 0,
        ind: 1,
        ty: 4,
        nm: name,
        sr: 1,
        ao: 0,
        ip: 0,
        op: selectedFrame + 1,
        st: 0,
        bm: 0,
        ks: {
          o: moving([navigationIdleLook(scheme).opacity], [100]),
          r: moving([0], [turnOf[name]]),
          p: still([25, 25, 0]),
          a: still([0, 0, 0]),
          s: moving([84, 84, 100], [100, 100, 100]),
        },
        shapes: shapesOf(name, scheme),
      },
    ],
  };
}
