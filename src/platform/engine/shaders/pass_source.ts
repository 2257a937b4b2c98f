import type { HookPass } from './user_shader';

/** The points of our pipeline where passes run, in order; the image is RGB throughout. */
export type Stage = 'NATIVE' | 'MAIN' | 'PREKERNEL';
export const STAGES: readonly Stage[] = ['NATIVE', 'MAIN', 'PREKERNEL'];

/**
 * Where a hook name runs. There are no separate planes or linear-light steps here: RGB is the
 * native image and MAINPRESUB is MAIN; LUMA, CHROMA, LINEAR, SIGMOID, POSTKERNEL, SCALED,
 * OUTPUT and the rest have no counterpart, so their passes are left out.
 */
export function stageOfHook(hook: string): Stage | null {
  switch (hook) {
    case 'NATIVE':
    case 'RGB':
      return 'NATIVE';
    case 'MAIN':
    case 'MAINPRESUB':
      return 'MAIN';
    case 'PREKERNEL':
      return 'PREKERNEL';
    default:
      return null;
  }
}

/** The names each stage's image answers to, for binds and size expressions. */
export const STAGE_NAMES: Record<Stage, readonly string[]> = {
  NATIVE: ['NATIVE', 'RGB'],
  MAIN: ['MAIN', 'MAINPRESUB'],
  PREKERNEL: ['PREKERNEL'],
};

export const VERTEX_SOURCE = `#version 300 es
uniform bool kv_flip;
out vec2 kv_pos;
void main() {
  // One triangle over the whole viewport, no vertex buffer.
  vec2 p = vec2(float((gl_VertexID << 1) & 2), float(gl_VertexID & 2));
  kv_pos = kv_flip ? vec2(p.x, 1.0 - p.y) : p;
  gl_Position = vec4(p * 2.0 - 1.0, 0.0, 1.0);
}
`;

const PRELUDE = `#version 300 es
precision highp float;
precision highp int;
precision highp sampler2D;
in vec2 kv_pos;
out vec4 kv_color;
uniform int frame;
uniform float random;
uniform vec2 input_size;
uniform vec2 target_size;
uniform vec2 tex_offset;
// one pixel of this pass's own target, for NAME_map
uniform vec2 kv_target_pt;
// GLSL ES 3.00 has no textureGather: the four texels bilinear sampling at pos would read, in
// textureGather's order (i0,j1) (i1,j1) (i1,j0) (i0,j0), with the edge clamped as the wrap mode does.
vec4 kv_gather(sampler2D s, vec2 pos, int c) {
  ivec2 size = textureSize(s, 0);
  ivec2 i0 = ivec2(floor(pos * vec2(size) - 0.5));
  ivec2 hi = size - 1;
  ivec2 a = clamp(i0, ivec2(0), hi);
  ivec2 b = clamp(i0 + 1, ivec2(0), hi);
  return vec4(texelFetch(s, ivec2(a.x, b.y), 0)[c], texelFetch(s, b, 0)[c],
              texelFetch(s, ivec2(b.x, a.y), 0)[c], texelFetch(s, a, 0)[c]);
}
`;

const SUFFIXES = ['raw', 'pos', 'size', 'pt', 'mul', 'rot', 'off', 'tex', 'texOff', 'gather', 'map'];

function texturePrelude(name: string): string {
  return [
    `uniform sampler2D ${name}_raw;`,
    `uniform vec2 ${name}_size;`,
    `uniform vec2 ${name}_pt;`,
    `uniform float ${name}_mul;`,
    // Every texture covers the same picture, so one coordinate serves them all.
    `#define ${name}_pos kv_pos`,
    `#define ${name}_rot mat2(1.0)`,
    `#define ${name}_off vec2(0.0)`,
    `#define ${name}_tex(pos) (${name}_mul * texture(${name}_raw, pos))`,
    `#define ${name}_texOff(off) ${name}_tex(${name}_pos + ${name}_pt * vec2(off))`,
    `#define ${name}_gather(pos, c) (${name}_mul * kv_gather(${name}_raw, pos, c))`,
    // The position of an output pixel's centre, by its index.
    `#define ${name}_map(id) ((vec2(id) + vec2(0.5)) * kv_target_pt)`,
    '',
  ].join('\n');
}

const OUTPUT_MASK: Record<number, string> = {
  1: 'vec4(c.r, 0.0, 0.0, 1.0)',
  2: 'vec4(c.rg, 0.0, 1.0)',
  3: 'vec4(c.rgb, 1.0)',
  4: 'c',
};

/**
 * The fragment shader of one pass hooked at `hook`. Binding HOOKED also makes the hooked
 * texture available under the hook's own name (MAIN_tex and so on), as mpv does.
 */
export function passFragmentSource(pass: HookPass, hook: string): string {
  let out = PRELUDE;
  for (const name of pass.binds) out += texturePrelude(name);
  if (pass.binds.includes('HOOKED') && !pass.binds.includes(hook)) {
    for (const s of SUFFIXES) out += `#define ${hook}_${s} HOOKED_${s}\n`;
  }
  // A #version line inside the body would be an error after the prelude.
  const body = pass.body.replace(/^[ \t]*#[ \t]*version\b.*$/gm, '');
  out += `#line 1\n${body}\n`;
  out += `void main() {\n  vec4 c = hook();\n  kv_color = ${OUTPUT_MASK[pass.components] ?? 'c'};\n}\n`;
  return out;
}

/** Copies the upload into the chain's first float target, texel for texel. */
export const COPY_FRAGMENT_SOURCE = `#version 300 es
precision highp float;
precision highp sampler2D;
in vec2 kv_pos;
out vec4 kv_color;
uniform sampler2D kv_image;
void main() {
  kv_color = texture(kv_image, kv_pos);
}
`;

/** The last step: bilinear scale into the canvas with the colour adjustment. */
export const OUTPUT_FRAGMENT_SOURCE = `#version 300 es
precision highp float;
precision highp sampler2D;
in vec2 kv_pos;
out vec4 kv_color;
uniform sampler2D kv_image;
// saturation factor, contrast factor, brightness offset, gamma exponent
uniform vec4 kv_eq;
void main() {
  vec3 c = texture(kv_image, kv_pos).rgb;
  float l = dot(c, vec3(0.2126, 0.7152, 0.0722));
  c = mix(vec3(l), c, kv_eq.x);
  c = (c - 0.5) * kv_eq.y + 0.5 + kv_eq.z;
  c = pow(clamp(c, 0.0, 1.0), vec3(kv_eq.w));
  kv_color = vec4(c, 1.0);
}
`;

export interface ColorAdjust {
  saturation: number;
  contrast: number;
  gamma: number;
  brightness: number;
}

export const NEUTRAL_COLOR: ColorAdjust = { saturation: 0, contrast: 0, gamma: 0, brightness: 0 };

function clampSetting(v: number): number {
  return Number.isFinite(v) ? Math.min(100, Math.max(-100, v)) : 0;
}

/** Fills and clamps a colour setting (each −100..100, anything else counts as 0). */
export function normalizeColor(adjust: ColorAdjust): ColorAdjust {
  return {
    saturation: clampSetting(adjust.saturation),
    contrast: clampSetting(adjust.contrast),
    gamma: clampSetting(adjust.gamma),
    brightness: clampSetting(adjust.brightness),
  };
}

export function isNeutralColor(a: ColorAdjust): boolean {
  return a.saturation === 0 && a.contrast === 0 && a.gamma === 0 && a.brightness === 0;
}

/**
 * The uniform of the output pass. mpv's ranges: saturation and contrast scale by (v+100)/100,
 * brightness shifts by v/100, gamma raises to 8^(−v/100), so positive values brighten.
 */
export function colorUniform(a: ColorAdjust): [number, number, number, number] {
  return [
    (a.saturation + 100) / 100,
    (a.contrast + 100) / 100,
    a.brightness / 100,
    Math.pow(8, -a.gamma / 100),
  ];
}
