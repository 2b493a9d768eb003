#version 300 es
// The companion's animated body: a soft round blob that breathes and
// shimmers. Uniforms, in order: 0-1 the box size, 2 the time in seconds,
// 3-6 the light colour, 7-10 the accent colour, 11-14 the rim colour,
// 15-21 the shape numbers (glow, wobble, softness, highlight, noise, swirl
// count, rim width).
precision highp float;

uniform float uFloats[22];
out vec4 fragColor;

vec4 colourAt(int base) {
  return vec4(uFloats[base], uFloats[base + 1], uFloats[base + 2], uFloats[base + 3]);
}

float hash(vec2 p) {
  return fract(sin(dot(p, vec2(127.1, 311.7))) * 43758.5453);
}

void main() {
  vec2 size = vec2(uFloats[0], uFloats[1]);
  float t = uFloats[2];
  vec4 light = colourAt(3);
  vec4 accent = colourAt(7);
  vec4 rim = colourAt(11);
  float glow = uFloats[15];
  float wobble = uFloats[16];
  float softness = uFloats[17];
  float highlight = uFloats[18];
  float noise = uFloats[19];
  float swirls = uFloats[20];
  float rimWidth = uFloats[21];

  // Centred coordinates, y up, the shorter side from -1 to 1.
  vec2 p = (gl_FragCoord.xy - 0.5 * size) / (0.5 * min(size.x, size.y));
  float angle = atan(p.y, p.x);
  float radius = length(p);
  float edge = 0.82 + wobble * 0.06 * sin(angle * swirls + t * 1.7) + 0.02 * sin(t * 2.3);
  float body = 1.0 - smoothstep(edge - softness * 0.08, edge, radius);

  float swirl = 0.5 + 0.5 * sin(angle * swirls * 0.5 - t + radius * 5.0);
  vec3 colour = mix(accent.rgb, light.rgb, smoothstep(0.9, 0.0, length(p - vec2(-0.2, 0.3))));
  colour = mix(colour, rim.rgb, smoothstep(edge - rimWidth * 2.0, edge, radius) * 0.7);
  colour += highlight * swirl * 0.15;
  colour += (hash(gl_FragCoord.xy + t) - 0.5) * noise;

  float halo = glow * 0.35 * exp(-4.0 * max(radius - edge, 0.0)) * (1.0 - body);
  float alpha = clamp(body + halo, 0.0, 1.0);
  fragColor = vec4(colour * alpha, alpha);
}
