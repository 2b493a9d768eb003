/**
 * The relation network's shaders. Everything is drawn in screen pixels under
 * an orthographic camera: the scene projects the people, and the shaders
 * build each frame's spheres, links and plates from a few numbers per
 * person and per link.
 */

/** What the sphere vertex shader hands the fragment shader. */
const NODE_VARYINGS = /* glsl */ `varying vec2 vOffset;
varying float vRadius;
varying vec3 vBase;
varying float vAlpha;
varying float vLevel;
varying float vPlayer;
varying float vOrbit;
varying vec4 vFocus;`;

/** One quad per person, as large as what is drawn around the sphere (its extent). */
export const NODE_VERTEX = /* glsl */ `
attribute vec2 aCenter;
attribute float aRadius;
attribute float aExtent;
attribute float aZ;
attribute vec3 aBase;
attribute float aAlpha;
attribute float aLevel;
attribute float aPlayer;
attribute float aOrbit;
attribute vec4 aFocus;
${NODE_VARYINGS}
void main() {
  vOffset = position.xy * aExtent;
  vRadius = aRadius;
  vBase = aBase;
  vAlpha = aAlpha;
  vLevel = aLevel;
  vPlayer = aPlayer;
  vOrbit = aOrbit;
  vFocus = aFocus;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(aCenter + vOffset, aZ, 1.0);
}`;

/** A shaded sphere with its glow, rim and highlight, the player's orbit ring and a focus ring. */
export const NODE_FRAGMENT = /* glsl */ `
precision highp float;
${NODE_VARYINGS}
const float PI = 3.141592653589793;
vec4 over(vec4 dst, vec3 color, float alpha) {
  float a = alpha + dst.a * (1.0 - alpha);
  vec3 c = (color * alpha + dst.rgb * dst.a * (1.0 - alpha)) / max(a, 1e-5);
  return vec4(c, a);
}
float disc(float d, float radius) { return clamp(radius - d + 0.5, 0.0, 1.0); }
float ring(float d, float radius, float width) { return clamp(width * 0.5 - abs(d - radius) + 0.5, 0.0, 1.0); }
vec3 mixc(vec3 a, vec3 b, float t) { return a + (b - a) * t; }
void main() {
  float d = length(vOffset);
  float r = vRadius;
  float a = vAlpha;
  bool player = vPlayer > 0.5;
  vec4 outColor = vec4(0.0);
  if (vOrbit > 0.5) {
    float angle = atan(vOffset.y, vOffset.x);
    float t1 = mod(angle + 0.18 * PI, 2.0 * PI);
    float t2 = mod(angle - 0.82 * PI, 2.0 * PI);
    float onArc = (t1 <= 0.72 * PI || t2 <= 0.72 * PI) ? 1.0 : 0.0;
    outColor = over(outColor, vec3(0.467, 0.788, 1.0), a * 0.28 * ring(d, r + 6.0, 1.0) * onArc);
    vec2 dotCenter = (r + 6.0) * vec2(cos(-0.18 * PI), sin(-0.18 * PI));
    outColor = over(outColor, vec3(0.867, 0.961, 1.0), a * 0.72 * disc(length(vOffset - dotCenter), 1.55));
  }
  outColor = over(outColor, vBase, a * (player ? 0.16 : 0.1) * disc(d, r + (player ? 5.5 : 3.5)));
  float inside = disc(d, r);
  if (inside > 0.0) {
    vec3 highlight = mixc(vBase, vec3(1.0), 0.7);
    vec3 light = mixc(vBase, vec3(1.0), 0.08);
    vec3 shadow = mixc(vBase, vec3(0.004, 0.02, 0.051), 0.72);
    float g = clamp(length(vOffset / r - vec2(-0.34, -0.38)) / 2.16, 0.0, 1.0);
    vec3 shade = g < 0.26 ? mixc(highlight, light, g / 0.26) : g < 0.62 ? mixc(light, vBase, (g - 0.26) / 0.36) : mixc(vBase, shadow, (g - 0.62) / 0.38);
    outColor = over(outColor, shade, vLevel * inside);
    vec2 spec = vec2(-0.28 * r, -0.31 * r);
    outColor = over(outColor, vec3(1.0), a * 0.68 * disc(length(vOffset - spec), max(1.2, (player ? 0.13 : 0.1) * r)));
  }
  vec3 rim = player ? vec3(0.78, 0.902, 1.0) : vec3(0.796, 0.969, 0.765);
  outColor = over(outColor, rim, a * (player ? 0.82 : 0.66) * ring(d, r, player ? 1.8 : 1.3));
  if (vFocus.a > 0.5) {
    bool strong = vFocus.a > 1.5;
    float R = r + (strong ? 8.0 : 6.5);
    float sigma = strong ? 7.0 : 5.0;
    float halo = clamp(0.5 + (R + 2.0 - d) / (2.0 * sigma), 0.0, 1.0);
    outColor = over(outColor, vFocus.rgb, (strong ? 0.32 : 0.22) * halo);
    outColor = over(outColor, vFocus.rgb, 0.94 * ring(d, R, strong ? 2.4 : 1.8));
    float dots = 0.0;
    for (int k = 0; k < 4; k++) {
      float angle = -0.5 * PI + float(k) * 0.5 * PI;
      dots = max(dots, disc(length(vOffset - R * vec2(cos(angle), sin(angle))), strong ? 1.9 : 1.45));
    }
    outColor = over(outColor, vFocus.rgb, 0.96 * dots);
  }
  if (outColor.a < 0.004) discard;
  gl_FragColor = vec4(outColor.rgb, outColor.a);
}`;

/**
 * A link's strokes and arrowheads from its two projected ends. The template
 * geometry holds one vertex per corner: x the place along the link (0 to 1)
 * or the arrowhead corner, y the side of the stroke (−1 or 1), z the part
 * (0 the stroke, 2 the arrowhead at the target, 3 at the source); the
 * style's w is 1 for a dimmed link. The
 * stroke is one band as wide as the glow, whose middle the fragment shader
 * draws as the core over it. A two-way link bends to one side by 0.14 of
 * its length; the band reaches half its width past the link's ends.
 */
export const LINK_VERTEX = /* glsl */ `
attribute vec4 aEnds;
attribute vec4 aStyle;
attribute vec4 aShape;
varying vec3 vColor;
varying float vAcross;
varying float vCoreHalf;
varying float vGlowAlpha;
varying float vCoreAlpha;
const vec3 ONE_WAY = vec3(0.608, 0.702, 0.847);
const vec3 TWO_WAY = vec3(0.341, 0.890, 0.831);
vec2 bend(vec2 s, vec2 c, vec2 t, float u) { float a = 1.0 - u; return a * a * s + 2.0 * a * u * c + u * u * t; }
vec2 bendTangent(vec2 s, vec2 c, vec2 t, float u) { return 2.0 * (1.0 - u) * (c - s) + 2.0 * u * (t - c); }
void main() {
  vec2 s = aEnds.xy;
  vec2 t = aEnds.zw;
  float k = aStyle.x;
  float v = aStyle.y;
  bool highlighted = aStyle.z > 0.5;
  bool dimmed = aStyle.w > 0.5;
  bool curved = aShape.x > 0.5;
  vec2 d = t - s;
  float len = length(d);
  vec2 c = (s + t) * 0.5;
  if (curved && len > 1e-6) c += vec2(-d.y, d.x) / len * len * 0.14 * (aShape.y > 0.5 ? -1.0 : 1.0);
  vColor = curved ? TWO_WAY : ONE_WAY;
  vAcross = 0.0;
  vCoreHalf = 1e6;
  vGlowAlpha = 0.0;
  vCoreAlpha = 0.92;
  float part = position.z;
  vec2 p;
  if (part < 0.5) {
    float glowHalf = ((curved ? 7.5 : 5.5) * k + (highlighted ? 1.5 : 0.0)) * 0.5;
    vCoreHalf = (curved ? 2.15 : 1.35) * k * 0.5;
    vGlowAlpha = v * (highlighted ? 0.25 : 0.16);
    vCoreAlpha = v;
    float u = position.x;
    vec2 point = curved ? bend(s, c, t, u) : mix(s, t, u);
    vec2 tangent = curved ? bendTangent(s, c, t, u) : d;
    float tl = length(tangent);
    vec2 dir = tl > 1e-6 ? tangent / tl : vec2(1.0, 0.0);
    float reach = u < 0.0001 ? -glowHalf : (u > 0.9999 ? glowHalf : 0.0);
    vAcross = position.y * glowHalf;
    p = point + dir * reach + vec2(-dir.y, dir.x) * vAcross;
    gl_Position = projectionMatrix * modelViewMatrix * vec4(p, 0.0, 1.0);
    return;
  }
  bool atSource = part > 2.5;
  vec2 tip = atSource ? s : t;
  vec2 from = curved ? c : (atSource ? t : s);
  vec2 toward = tip - from;
  if (dimmed || (atSource && !curved) || dot(toward, toward) <= 1e-8) {
    gl_Position = vec4(2.0, 2.0, 2.0, 1.0);
    return;
  }
  vec2 u2 = normalize(toward);
  vec2 n2 = vec2(-u2.y, u2.x);
  float size = clamp(7.2 * k, 5.4, 10.2);
  vec2 apex = tip - u2 * ((atSource ? aShape.z : aShape.w) + 5.0);
  vec2 base = apex - u2 * size;
  p = position.x < 0.5 ? apex : base + n2 * (position.x < 1.5 ? 0.48 : -0.48) * size;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(p, 0.0, 1.0);
}`;

/** The glow and the core over it with a soft edge (a core thinner than a pixel shows faint), or an arrowhead. */
export const LINK_FRAGMENT = /* glsl */ `
precision highp float;
varying vec3 vColor;
varying float vAcross;
varying float vCoreHalf;
varying float vGlowAlpha;
varying float vCoreAlpha;
void main() {
  float across = abs(vAcross);
  float core = vCoreAlpha * clamp(vCoreHalf + 0.5 - across, 0.0, 1.0);
  float alpha = core + vGlowAlpha * (1.0 - core);
  gl_FragColor = vec4(vColor, alpha);
}`;

/**
 * Hairlines: the strokes of far one-way links, whose glow is at most a
 * few pixels wide and whose core is thinner than a pixel, drawn as lines of
 * one device pixel carrying the same ink (a rasterizer draws long, thin
 * triangles far slower than lines, for the same picture); also their
 * arrowheads, as flat triangles, and the name plates' leaders.
 */
export const HAIRLINE_VERTEX = /* glsl */ `
attribute vec4 aColor;
varying vec4 vColor;
void main() {
  vColor = aColor;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}`;

export const HAIRLINE_FRAGMENT = /* glsl */ `
precision highp float;
varying vec4 vColor;
void main() {
  gl_FragColor = vColor;
}`;

/** A label plate: a rectangle of the atlas, placed in screen pixels. */
export const PLATE_VERTEX = /* glsl */ `
attribute vec4 aRect;
attribute vec4 aUv;
attribute float aZ;
varying vec2 vUv;
void main() {
  vec2 corner = position.xy * 0.5 + 0.5;
  vUv = aUv.xy + corner * aUv.zw;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(aRect.xy + corner * aRect.zw, aZ, 1.0);
}`;

export const PLATE_FRAGMENT = /* glsl */ `
precision highp float;
uniform sampler2D uAtlas;
varying vec2 vUv;
void main() {
  vec4 texel = texture2D(uAtlas, vUv);
  if (texel.a < 0.004) discard;
  gl_FragColor = texel;
}`;

/** The parts of a link template (see LINK_VERTEX): its stroke in `segments` pieces, then its arrowheads. */
export function linkTemplate(segments: number, arrowheads: number): Float32Array {
  const corners: number[] = [];
  for (let i = 0; i < segments; i++) {
    const u0 = i / segments;
    const u1 = (i + 1) / segments;
    corners.push(u0, 1, 0, u0, -1, 0, u1, -1, 0, u0, 1, 0, u1, -1, 0, u1, 1, 0);
  }
  for (let head = 0; head < arrowheads; head++) corners.push(0, 0, 2 + head, 1, 0, 2 + head, 2, 0, 2 + head);
  return new Float32Array(corners);
}
