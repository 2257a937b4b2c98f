// The WebGL2 shader runner in Chromium, on shaders of our own in mpv's hook format.
import { test, expect, type Page } from '@playwright/test';
import { TWO_PASS } from '../src/platform/engine/shaders/harness/test_shaders.ts';

/**
 * A path on the test server, resolved against the configured base URL.
 */
const HARNESS = '/src/platform/engine/shaders/harness/shader_harness.html';

/**
 * What one harness run hands back. `failure` is null on success. `pixels` holds RGBA bytes, row
 * after row. `passes` lists the passes that ran, in running order, so one skipped by WHEN is
 * absent and the order can differ from the chain's.
 */
interface Result {
  failure: { kind: string } | null;
  pixels: number[];
  passes: { shaderIndex: number; passIndex: number; hook: string; width: number; height: number }[];
  renderTargets: number;
}
/**
 * Zero is neutral for each setting; the tests use values from −100 to 100.
 */
type Color = { saturation: number; contrast: number; gamma: number; brightness: number };

const PASS_THROUGH = `//!HOOK MAIN
//!BIND HOOKED
//!DESC pass-through
vec4 hook() { return HOOKED_tex(HOOKED_pos); }
`;

// A checkerboard of output pixels; drawn at the input's size it would come out all black.
const DOUBLE = `//!HOOK MAIN
//!BIND HOOKED
//!WIDTH HOOKED.w 2 *
//!HEIGHT HOOKED.h 2 *
//!DESC double
vec4 hook() {
  vec2 px = floor(HOOKED_pos * HOOKED_size * 2.0);
  return vec4(vec3(mod(px.x + px.y, 2.0)), 1.0);
}
`;

/**
 * Each pixel takes the colour of its right-hand neighbour, so the picture moves one pixel left.
 */
const SHIFT_LEFT = `//!HOOK MAIN
//!BIND HOOKED
vec4 hook() { return HOOKED_texOff(vec2(1.0, 0.0)); }
`;

/**
 * The condition is in postfix order: OUTPUT.w / MAIN.w > 1.5. A 4-wide output gives 1 and skips
 * the pass; an 8-wide one gives 2 and runs it.
 */
const MAGENTA_WHEN_UPSCALED = `//!HOOK MAIN
//!BIND HOOKED
//!WHEN OUTPUT.w MAIN.w / 1.5 >
vec4 hook() { return vec4(1.0, 0.0, 1.0, 1.0); }
`;

/**
 * Together with RED_FULL_MAIN this reveals the running order: halving last leaves red at 0.5,
 * halving first would leave it at 1.0.
 */
const HALVE_RED_PREKERNEL = `//!HOOK PREKERNEL
//!BIND HOOKED
vec4 hook() { vec4 c = HOOKED_tex(HOOKED_pos); return vec4(c.r * 0.5, c.gba); }
`;
const RED_FULL_MAIN = `//!HOOK MAIN
//!BIND HOOKED
vec4 hook() { vec4 c = HOOKED_tex(HOOKED_pos); return vec4(1.0, c.gba); }
`;

/**
 * The first pass writes four values but saves one component, so 0.5 and 0.75 must not show up when
 * the second pass reads the texture.
 */
const ONE_COMPONENT = `//!HOOK MAIN
//!BIND HOOKED
//!SAVE LUMA_ONLY
//!COMPONENTS 1
vec4 hook() { return vec4(0.25, 0.5, 0.75, 0.0); }

//!HOOK MAIN
//!BIND LUMA_ONLY
vec4 hook() { return LUMA_ONLY_tex(LUMA_ONLY_pos); }
`;

// The shape of a small CNN upscaler: a macro over texOff, a mat4 layer into a saved texture,
// then a depth-to-space pass that picks one of four channels per output pixel.
const DEPTH_TO_SPACE = `//!HOOK MAIN
//!BIND HOOKED
//!SAVE conv2d_tf
//!COMPONENTS 4
#define go_0(x_off, y_off) (max((HOOKED_texOff(vec2(x_off, y_off))), 0.0))
vec4 hook() {
  vec4 result = mat4(0.0, 0.0, 0.0, 0.0, 0.0, 0.0, 0.0, 0.0, 0.0, 0.0, 0.0, 0.0, 0.0, 0.0, 0.0, 0.0) * go_0(0.0, 0.0);
  result += vec4(0.0, 0.25, 0.5, 0.75);
  return result;
}

//!HOOK MAIN
//!BIND MAIN
//!BIND conv2d_tf
//!WIDTH conv2d_tf.w 2 *
//!HEIGHT conv2d_tf.h 2 *
//!WHEN OUTPUT.w MAIN.w / 1.200 > OUTPUT.h MAIN.h / 1.200 > *
vec4 hook() {
  vec2 f0 = fract(conv2d_tf_pos * conv2d_tf_size);
  ivec2 i0 = ivec2(f0 * vec2(2.0));
  float c0 = conv2d_tf_tex((vec2(0.5) - f0) * conv2d_tf_pt + conv2d_tf_pos)[i0.y * 2 + i0.x];
  return vec4(c0, 0.0, 0.0, 0.0) + MAIN_tex(MAIN_pos) * vec4(0.0, 1.0, 1.0, 1.0);
}
`;

/** A 4×2 picture: each pixel its own colour. */
const W = 4;
const H = 2;
/**
 * RGBA bytes in row order. Pixel 5, at x 1 and y 1, is 150, 155, 94, 255: its blue is 350 modulo
 * 256. Alpha is full throughout.
 */
const INPUT = Array.from({ length: W * H }, (_, i) => [i * 30, 255 - i * 20, (i * 70) % 256, 255]).flat();

/**
 * Runs a chain inside the harness page. By default the output has the input's size; tests of
 * upscaling pass a larger one.
 */
async function run(
  page: Page,
  shaders: string[],
  output = { width: W, height: H },
  color?: Color,
  input = { width: W, height: H, pixels: INPUT },
): Promise<Result> {
  return page.evaluate((job) => (window as unknown as HarnessWindow).shaderHarness.run(job), {
    shaders,
    color,
    input,
    output,
  });
}

/**
 * `width` is the output's width, not the input's. In an 8-wide result, pixel 3,1 starts at byte (1
 * * 8 + 3) * 4 = 44.
 */
function px(r: Result, width: number, x: number, y: number): number[] {
  const i = (y * width + x) * 4;
  return r.pixels.slice(i, i + 4);
}

function expectClose(actual: number[], expected: number[]) {
  // Checked first, since the loop runs over `actual` and an empty or short result would otherwise
  // pass. The tolerance of one allows for rounding between floats and bytes.
  expect(actual.length).toBe(expected.length);
  actual.forEach((v, i) =>
    expect(Math.abs(v - expected[i]!), `byte ${i}: ${v} vs ${expected[i]}`).toBeLessThanOrEqual(1),
  );
}

test.describe('shader runner', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(HARNESS);
    // The title is the page's sign that it is ready; `page.evaluate` would not wait for
    // `shaderHarness` to appear.
    await expect(page).toHaveTitle('shader harness ready');
  });

  test('a pass-through chain and an empty chain give the input back', async ({ page }) => {
    for (const shaders of [[PASS_THROUGH], []]) {
      const r = await run(page, shaders);
      expect(r.failure).toBeNull();
      expectClose(r.pixels, INPUT);
    }
  });

  test('two passes joined by SAVE and BIND; the saving pass leaves MAIN alone', async ({ page }) => {
    const r = await run(page, [TWO_PASS]);
    expect(r.failure).toBeNull();
    expect(r.passes.map((p) => p.passIndex)).toEqual([0, 1]);
    const expected = [];
    // Red inverted, green halved, blue zero. Pixel 1 goes from 30, 235, 70 to 225, 117.5, 0, and
    // the half is rounded to 118.
    for (let i = 0; i < W * H; i++) expected.push(255 - INPUT[i * 4]!, INPUT[i * 4 + 1]! / 2, 0, 255);
    expectClose(r.pixels, expected.map(Math.round));
  });

  test('later frames, on pooled textures, give the same picture as the first', async ({ page }) => {
    // The checkerboard in DOUBLE is swapped for a read of its input, so the final picture depends
    // on the earlier passes.
    const chain = [
      TWO_PASS,
      SHIFT_LEFT,
      DOUBLE.replace('vec3(mod(px.x + px.y, 2.0))', 'HOOKED_tex(HOOKED_pos).rgb'),
    ];
    const job = {
      shaders: chain,
      input: { width: W, height: H, pixels: INPUT },
      output: { width: 2 * W, height: 2 * H },
    };
    const [first, fourth] = await page.evaluate(
      (j) => [1, 4].map((frames) => (window as unknown as HarnessWindow).shaderHarness.run({ ...j, frames })),
      job,
    );
    // Two passes from TWO_PASS and one from each of the other shaders.
    expect(first!.passes).toHaveLength(4);
    expect(fourth!.pixels).toEqual(first!.pixels);
    // Two black pictures would be equal as well, so some red byte must be above zero.
    expect(first!.pixels.some((v, i) => i % 4 === 0 && v > 0)).toBe(true);
  });

  test('textures that lose their name go back to the pool; the count stays steady', async ({ page }) => {
    // SAVE twice under one name, and replace MAIN without binding it.
    const chain = `//!HOOK MAIN
//!BIND HOOKED
//!SAVE TMP
vec4 hook() { return HOOKED_tex(HOOKED_pos); }

//!HOOK MAIN
//!BIND HOOKED
//!SAVE TMP
vec4 hook() { return HOOKED_tex(HOOKED_pos) * 0.5; }

//!HOOK MAIN
//!BIND TMP
vec4 hook() { return TMP_tex(TMP_pos); }

//!HOOK MAIN
vec4 hook() { return vec4(0.2, 0.4, 0.6, 1.0); }
`;
    const job = {
      shaders: [chain],
      input: { width: W, height: H, pixels: INPUT },
      output: { width: W, height: H },
    };
    const counts = await page.evaluate(
      (j) =>
        [1, 10].map(
          (frames) => (window as unknown as HarnessWindow).shaderHarness.run({ ...j, frames }).renderTargets,
        ),
      job,
    );
    // A texture leaked on each frame would make the count after ten frames higher than after one.
    expect(counts[1]).toBe(counts[0]);
    expect(counts[0]).toBeLessThanOrEqual(3);
  });

  test('a pass that doubles WIDTH and HEIGHT renders at twice the size', async ({ page }) => {
    const r = await run(page, [DOUBLE], { width: 2 * W, height: 2 * H });
    // The one-element array also fixes the number of passes at one.
    expect(r.passes).toEqual([expect.objectContaining({ width: 2 * W, height: 2 * H })]);
    for (let y = 0; y < 2 * H; y++) {
      for (let x = 0; x < 2 * W; x++) expect(px(r, 2 * W, x, y)[0], `${x},${y}`).toBe((x + y) % 2 ? 255 : 0);
    }
  });

  test('a CNN-shaped chain: macros, mat4 layer, depth-to-space into twice the size', async ({ page }) => {
    const r = await run(page, [DEPTH_TO_SPACE], { width: 2 * W, height: 2 * H });
    expect(r.failure).toBeNull();
    expect(r.passes.map((p) => [p.width, p.height])).toEqual([
      [W, H],
      [2 * W, 2 * H],
    ]);
    // The first pass multiplies by a zero matrix and adds 0, 0.25, 0.5 and 0.75, so these are its
    // four channels as bytes. The index mirrors the shader's `i0.y * 2 + i0.x`: output pixel 1,0
    // shows channel 1, or 64.
    const red = [0, 64, 128, 191];
    for (let y = 0; y < 2 * H; y++) {
      for (let x = 0; x < 2 * W; x++) {
        const v = px(r, 2 * W, x, y)[0]!;
        expect(Math.abs(v - red[(y % 2) * 2 + (x % 2)]!), `${x},${y}: ${v}`).toBeLessThanOrEqual(1);
      }
    }
  });

  test('texOff steps whole input pixels and clamps at the edge', async ({ page }) => {
    const r = await run(page, [SHIFT_LEFT]);
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        // In the last column x + 1 would be 4, outside the row, so the pixel reads itself.
        const from = Math.min(x + 1, W - 1);
        expectClose(px(r, W, x, y), INPUT.slice((y * W + from) * 4, (y * W + from) * 4 + 4));
      }
    }
  });

  test('WHEN skips the pass at the input size and runs it when upscaling', async ({ page }) => {
    const same = await run(page, [MAGENTA_WHEN_UPSCALED]);
    expect(same.passes).toEqual([]);
    expectClose(same.pixels, INPUT);
    const twice = await run(page, [MAGENTA_WHEN_UPSCALED], { width: 2 * W, height: 2 * H });
    expect(twice.passes).toHaveLength(1);
    expectClose(px(twice, 2 * W, 3, 1), [255, 0, 255, 255]);
  });

  test('PREKERNEL passes run after every MAIN pass, whatever the chain order', async ({ page }) => {
    const r = await run(page, [HALVE_RED_PREKERNEL, RED_FULL_MAIN]);
    expect(r.passes.map((p) => [p.shaderIndex, p.hook])).toEqual([
      [1, 'MAIN'],
      [0, 'PREKERNEL'],
    ]);
    // Half of full red is 127.5, which may round either way; the wrong order would give 255.
    expect(px(r, W, 0, 0)[0]).toBeGreaterThanOrEqual(127);
    expect(px(r, W, 0, 0)[0]).toBeLessThanOrEqual(128);
  });

  test('a one-component texture reads back as red only, with full alpha', async ({ page }) => {
    const r = await run(page, [ONE_COMPONENT]);
    // 0.25 * 255 is 63.75, hence 64.
    expectClose(px(r, W, 1, 1), [64, 0, 0, 255]);
  });

  test('colour pass: saturation −100 gives grey, brightness 100 white, neutral leaves it', async ({
    page,
  }) => {
    // A single pixel with three different channels, so each setting can be checked by plain
    // arithmetic. The grey of 118 agrees with Rec. 709 luma: 0.2126 * 200 + 0.7152 * 100 + 0.0722
    // * 50 = 117.65.
    const one = { width: 1, height: 1, pixels: [200, 100, 50, 255] };
    const out = { width: 1, height: 1 };
    const neutral = { saturation: 0, contrast: 0, gamma: 0, brightness: 0 };
    const cases: [Color, number[]][] = [
      [neutral, [200, 100, 50, 255]],
      [{ ...neutral, saturation: -100 }, [118, 118, 118, 255]],
      [{ ...neutral, brightness: 100 }, [255, 255, 255, 255]],
      [{ ...neutral, contrast: -100 }, [128, 128, 128, 255]],
    ];
    for (const [color, expected] of cases) {
      const r = await run(page, [], out, color, one);
      expectClose(r.pixels, expected);
    }
    // Only the direction is pinned for gamma: green must rise above its 100.
    const brighter = await run(page, [], out, { ...neutral, gamma: 50 }, one);
    expect(brighter.pixels[1]).toBeGreaterThan(100);
  });

  test('gather reads the four texels of a bilinear sample; map gives a pixel centre', async ({ page }) => {
    // A quarter pixel past the centre, so the lower-left texel is the pixel itself.
    const gather = `//!HOOK MAIN
//!BIND HOOKED
vec4 hook() {
  vec4 g = HOOKED_gather(HOOKED_pos + 0.25 * HOOKED_pt, 0);
  return vec4(g.w, g.z, g.x, 1.0);
}
`;
    const r = await run(page, [gather]);
    expect(r.failure).toBeNull();
    // Coordinates past the edge clamp. For pixel 3,0 the three reds are 90, 90 again for the
    // missing right neighbour, and 210 from the row after it.
    const red = (x: number, y: number) => INPUT[(Math.min(y, H - 1) * W + Math.min(x, W - 1)) * 4]!;
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) expectClose(px(r, W, x, y), [red(x, y), red(x + 1, y), red(x, y + 1), 255]);
    }
    const map = `//!HOOK MAIN
//!BIND HOOKED
vec4 hook() { return HOOKED_tex(HOOKED_map(ivec2(gl_FragCoord.xy))); }
`;
    const m = await run(page, [map]);
    expect(m.failure).toBeNull();
    expectClose(m.pixels, INPUT);
  });

  test('a shader that does not compile or parse: failure as a value, nothing drawn', async ({ page }) => {
    // A valid shader comes first, so the zero pixels show that it was not drawn either, and index
    // 1 shows that the failure names the right shader.
    const broken = await run(page, [
      PASS_THROUGH,
      '//!HOOK MAIN\n//!BIND HOOKED\nvec4 hook() { return nope; }\n',
    ]);
    expect(broken.failure).toMatchObject({ kind: 'compile', shaderIndex: 1, passIndex: 0 });
    expect(broken.pixels.every((v) => v === 0)).toBe(true);
    const malformed = await run(page, [
      '//!HOOK MAIN\n//!WIDTH MAIN.w *\nvec4 hook() { return vec4(1.0); }\n',
    ]);
    // Lines count from 1 within the shader's own text; here the second holds the size expression
    // whose `*` lacks an operand.
    expect(malformed.failure).toMatchObject({ kind: 'parse', shaderIndex: 0, line: 2 });
    const unknown = await run(page, [
      PASS_THROUGH,
      '//!HOOK MAIN\n//!BIND HOOKED\n//!FORMAT rgba16f\nvec4 hook() { return vec4(1.0); }\n',
    ]);
    expect(unknown.failure).toMatchObject({ kind: 'parse', shaderIndex: 1, line: 3 });
    expect(unknown.pixels.every((v) => v === 0)).toBe(true);
  });
});

test.describe('shader video filter', () => {
  test('draws a playing video through the chain; a broken chain leaves the canvas clear', async ({
    page,
  }) => {
    await page.goto(HARNESS);
    await expect(page).toHaveTitle('shader harness ready');
    const invert = `//!HOOK MAIN\n//!BIND HOOKED\nvec4 hook() { return vec4(1.0 - HOOKED_tex(HOOKED_pos).rgb, 1.0); }\n`;
    const ok = await page.evaluate(
      (s) => (window as unknown as HarnessWindow).shaderHarness.filterVideo([s], [200, 40, 10]),
      invert,
    );
    expect(ok.failure).toBeNull();
    // Inverting 200, 40, 10 gives 55, 215, 245. The bounds are loose, yet the uninverted colour
    // would miss both.
    expect(ok.centre[0]).toBeLessThan(70);
    expect(ok.centre[2]).toBeGreaterThan(220);
    expect(ok.centre[3]).toBe(255);
    const bad = await page.evaluate(() =>
      (window as unknown as HarnessWindow).shaderHarness.filterVideo(
        ['//!HOOK MAIN\nnot glsl'],
        [200, 40, 10],
      ),
    );
    expect(bad.failure?.kind).toBe('compile');
    // Zero alpha too: the canvas is transparent, not painted black.
    expect(bad.centre).toEqual([0, 0, 0, 0]);
  });

  test('draws again after the WebGL context is lost and restored', async ({ page }) => {
    await page.goto(HARNESS);
    await expect(page).toHaveTitle('shader harness ready');
    const invert = `//!HOOK MAIN\n//!BIND HOOKED\nvec4 hook() { return vec4(1.0 - HOOKED_tex(HOOKED_pos).rgb, 1.0); }\n`;
    const r = await page.evaluate(
      (s) => (window as unknown as HarnessWindow).shaderHarness.filterVideo([s], [200, 40, 10], true),
      invert,
    );
    // Taken while the context was gone; `failure` and `centre` then describe the state after it
    // was restored.
    expect(r.whileLost).toBe('context-lost');
    expect(r.failure).toBeNull();
    expect(r.centre[0]).toBeLessThan(70);
    expect(r.centre[2]).toBeGreaterThan(220);
  });
});

/**
 * The harness page's global, as seen from the tests. `run` answers synchronously, and tests that
 * return an array of its results rely on that: `page.evaluate` awaits a returned promise, but not
 * promises inside an array.
 */
interface HarnessWindow {
  shaderHarness: {
    run(job: unknown): Result;
    filterVideo(
      shaders: string[],
      rgb: [number, number, number],
      loseContext?: boolean,
    ): Promise<{ failure: { kind: string } | null; centre: number[]; whileLost?: string }>;
  };
}
