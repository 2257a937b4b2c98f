// Test page for the shader runner (end-to-end tests and the benchmark); never linked by the app.
import { ShaderRunner, type PassReport, type ShaderFailure } from '../shader_runner';
import { ShaderVideoFilter } from '../shader_video_filter';
import type { ColorAdjust } from '../pass_source';

export interface HarnessRun {
  shaders: string[];
  color?: ColorAdjust;
  /**
   * `pixels` holds RGBA bytes in rows from the top, so its length must be width × height × 4; the
   * `ImageData` constructor throws on a mismatch.
   */
  input: { width: number; height: number; pixels: number[] };
  output: { width: number; height: number };
  /** Frames rendered before the read-back; later ones reuse pooled textures. */
  frames?: number;
}

export interface HarnessResult {
  failure: ShaderFailure | null;
  /** RGBA rows from the top. */
  pixels: number[];
  /**
   * Passes of the last rendered frame; a pass that was skipped in that frame is absent.
   */
  passes: PassReport[];
  renderTargets: number;
}

function sourceCanvas(width: number, height: number, pixels: number[]): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  c.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(pixels), width, height), 0, 0);
  return c;
}

/**
 * WebGL hands back the bottom row first, so rows are copied from last to first. For a 2×2 picture,
 * bytes 8–15 come out before bytes 0–7.
 */
function topDown(bottomUp: Uint8Array, width: number, height: number): number[] {
  const out: number[] = [];
  for (let y = height - 1; y >= 0; y--) out.push(...bottomUp.subarray(y * width * 4, (y + 1) * width * 4));
  return out;
}

function run(job: HarnessRun): HarnessResult {
  const canvas = document.createElement('canvas');
  canvas.width = job.output.width;
  canvas.height = job.output.height;
  const runner = ShaderRunner.create(canvas);
  // `create` answers either a runner or a failure object, so the class check tells them apart.
  // Without a runner there is nothing to dispose.
  if (!(runner instanceof ShaderRunner)) return { failure: runner, pixels: [], passes: [], renderTargets: 0 };
  try {
    if (job.color) runner.setColor(job.color);
    const source = sourceCanvas(job.input.width, job.input.height, job.input.pixels);
    const viewport = { x: 0, y: 0, width: canvas.width, height: canvas.height };
    let failure = runner.setShaders(job.shaders);
    // Stops at the first failure, whether from `setShaders` or a frame. The pixels are still read
    // then, and show the canvas the runner cleared.
    for (let i = 0; i < (job.frames ?? 1) && !failure; i++) failure = runner.render(source, viewport);
    // Read in the same task as the render: the context does not preserve its drawing buffer, so
    // after a return to the event loop the pixels may be gone.
    const pixels = topDown(runner.readPixels(0, 0, canvas.width, canvas.height), canvas.width, canvas.height);
    return { failure, pixels, passes: runner.lastPasses, renderTargets: runner.renderTargets };
  } finally {
    runner.dispose();
  }
}

/**
 * Plays a solid-colour canvas as a live video, runs the filter over it and reads the overlay's
 * centre pixel inside a later video-frame callback, before the frame is composited.
 */
async function filterVideo(
  shaders: string[],
  rgb: [number, number, number],
  loseContext = false,
): Promise<{ failure: ShaderFailure | null; centre: number[]; whileLost?: string | undefined }> {
  const src = sourceCanvas(64, 36, Array.from({ length: 64 * 36 }, () => [...rgb, 255]).flat());
  const ctx = src.getContext('2d')!;
  let live = true;
  // A captured canvas stream delivers a new frame when the canvas is painted, so the same colour
  // is painted again and again to keep video frames coming.
  const repaint = () => {
    if (!live) return;
    ctx.fillStyle = `rgb(${rgb.join(',')})`;
    ctx.fillRect(0, 0, 64, 36);
    requestAnimationFrame(repaint);
  };
  repaint();
  const video = document.createElement('video');
  // Browsers let a muted video play without a user gesture; `play()` could be rejected otherwise.
  video.muted = true;
  video.style.cssText = 'position:absolute;left:0;top:0;width:320px;height:180px;object-fit:contain';
  const overlay = document.createElement('canvas');
  overlay.style.cssText = 'position:absolute;left:0;top:0;width:320px;height:180px';
  document.body.append(video, overlay);
  video.srcObject = src.captureStream(30);
  await video.play();
  const filter = new ShaderVideoFilter();
  filter.setShaders(shaders);
  filter.attach(video, overlay);
  // Waits for `n` presented video frames, one callback after another, rather than for a fixed
  // time.
  const frames = async (n: number) => {
    for (let i = 0; i < n; i++) await new Promise((r) => video.requestVideoFrameCallback(() => r(null)));
  };
  try {
    // A canvas has one context, so once the filter has made its own, this call returns that same
    // object and not a second one.
    const gl = overlay.getContext('webgl2')!;
    let whileLost: string | undefined;
    // Let the filter draw a few frames first; its callback was registered before ours.
    await frames(5);
    if (loseContext) {
      const ext = gl.getExtension('WEBGL_lose_context')!;
      // Listen before the context is restored, so the event cannot slip by before the await.
      const restored = new Promise((r) =>
        overlay.addEventListener('webglcontextrestored', r, { once: true }),
      );
      ext.loseContext();
      // Gives the filter some video frames with the context gone, so that `whileLost` shows what
      // it reports in that state.
      await frames(3);
      whileLost = filter.lastFailure?.kind;
      ext.restoreContext();
      await restored;
      await frames(5);
    }
    const centre = new Uint8Array(4);
    // Pixels must be read before control returns to the compositor, hence inside the callback and
    // not after the await.
    await new Promise((r) =>
      video.requestVideoFrameCallback(() => {
        gl.readPixels(overlay.width >> 1, overlay.height >> 1, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, centre);
        r(null);
      }),
    );
    return { failure: filter.lastFailure, centre: [...centre], whileLost };
  } finally {
    // Ends the repaint loop at its next animation frame; it would otherwise run on after the test.
    live = false;
    filter.dispose();
    video.pause();
    video.srcObject = null;
    video.remove();
    overlay.remove();
  }
}

/** Mean ms per frame over `frames` frames of a `width`×`height` moving picture, synced each frame. */
function bench(shaders: string[], width: number, height: number, frames: number): number {
  const src = document.createElement('canvas');
  src.width = width;
  src.height = height;
  const ctx = src.getContext('2d')!;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const runner = ShaderRunner.create(canvas);
  if (!(runner instanceof ShaderRunner)) throw new Error(runner.kind);
  const failure = runner.setShaders(shaders);
  if (failure) throw new Error(JSON.stringify(failure));
  // Each frame shifts the hue by 7 degrees and the white bar by 13 pixels, so consecutive uploads
  // differ.
  const paint = (i: number) => {
    ctx.fillStyle = `hsl(${(i * 7) % 360} 80% 50%)`;
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = '#fff';
    ctx.fillRect((i * 13) % width, 0, 40, height);
  };
  const frame = (i: number) => {
    paint(i);
    const f = runner.render(src, { x: 0, y: 0, width, height });
    if (f) throw new Error(JSON.stringify(f));
    // Reading one pixel back makes the CPU wait for the GPU, so the measured time covers the
    // drawing and not just the queuing of commands.
    runner.readPixels(0, 0, 1, 1);
  };
  // Five untimed frames take the one-off costs: creating render targets, checking the framebuffer
  // and the first frame's error query.
  for (let i = 0; i < 5; i++) frame(i);
  const start = performance.now();
  for (let i = 0; i < frames; i++) frame(i);
  const ms = (performance.now() - start) / frames;
  runner.dispose();
  return ms;
}

declare global {
  interface Window {
    shaderHarness: { run: typeof run; filterVideo: typeof filterVideo; bench: typeof bench };
  }
}
window.shaderHarness = { run, filterVideo, bench };
// Set last, when the functions are already on `window`, so a script that waits for this title can
// call them at once.
document.title = 'shader harness ready';
