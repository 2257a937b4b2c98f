/*
 * Turns shader texts into a plan of WebGL passes and runs that plan over one image per `render`.
 * `setShaders` parses, links and orders the passes; `render` uploads the source, copies it to a
 * float texture if there are passes, sends it through the chain and draws the result with the
 * colour adjustment. Render targets move between a pool and the running frame, and those a frame
 * did not need are freed at its end. A failure sticks: later renders just clear the canvas until
 * `setShaders` is called again.
 */
import { evaluateSizeExpression } from './size_expression';
import { parseUserShader, type HookPass } from './user_shader';
import {
  colorUniform,
  isNeutralColor,
  COPY_FRAGMENT_SOURCE,
  NEUTRAL_COLOR,
  normalizeColor,
  OUTPUT_FRAGMENT_SOURCE,
  passFragmentSource,
  STAGE_NAMES,
  STAGES,
  stageOfHook,
  VERTEX_SOURCE,
  type ColorAdjust,
} from './pass_source';

/** Why the filter draws nothing; the plain video shows instead. */
export type ShaderFailure =
  | { kind: 'no-webgl2' }
  | { kind: 'no-float-targets' }
  | { kind: 'parse'; shaderIndex: number; line: number; message: string }
  | { kind: 'compile'; shaderIndex: number; passIndex: number; desc: string; log: string }
  | { kind: 'render'; message: string }
  | { kind: 'context-lost' };

/** What the last frame ran, for tests and benchmarks. */
export interface PassReport {
  shaderIndex: number;
  passIndex: number;
  hook: string;
  /**
   * Size of the target really drawn to, after rounding and clamping.
   */
  width: number;
  height: number;
}

/**
 * A rectangle in device pixels. `x` and `y` may be negative: a 1500 wide picture centred in a 390
 * wide canvas starts at −555.
 */
export interface Viewport {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Program {
  program: WebGLProgram;
  /**
   * Locations looked up so far; `null` is kept too, for a name the program does not use.
   */
  uniforms: Map<string, WebGLUniformLocation | null>;
}

/**
 * A texture with its size. Most are half-float render targets from the pool; the 8-bit upload is
 * wrapped in the same shape but must not enter the pool.
 */
interface Target {
  texture: WebGLTexture;
  w: number;
  h: number;
}

/**
 * One pass at one hook; a pass that names two supported hooks gives two steps.
 */
interface PlanStep {
  pass: HookPass;
  hook: string;
  program: Program;
}

type Canvas = HTMLCanvasElement | OffscreenCanvas;

/**
 * The picture's own pixel size, not its layout size on the page. The `typeof` guards keep this
 * working where a class does not exist, such as `HTMLVideoElement` in a worker. A video without
 * metadata yet reports 0×0, which `render` takes as nothing to draw.
 */
export function sourceSize(source: TexImageSource): { w: number; h: number } {
  if (typeof HTMLVideoElement !== 'undefined' && source instanceof HTMLVideoElement) {
    return { w: source.videoWidth, h: source.videoHeight };
  }
  if (typeof HTMLImageElement !== 'undefined' && source instanceof HTMLImageElement) {
    return { w: source.naturalWidth, h: source.naturalHeight };
  }
  if (typeof VideoFrame !== 'undefined' && source instanceof VideoFrame) {
    return { w: source.displayWidth, h: source.displayHeight };
  }
  const s = source as { width: number; height: number };
  return { w: s.width, h: s.height };
}

/**
 * Runs a chain of mpv hook-format shaders over one image per call and draws the result into the
 * canvas, bilinear-scaled into a viewport, through the colour pass. Every failure becomes a
 * `ShaderFailure`; after one the canvas is left cleared (transparent).
 */
export class ShaderRunner {
  private readonly vao: WebGLVertexArrayObject | null;
  private readonly framebuffer: WebGLFramebuffer | null;
  private readonly input: WebGLTexture | null;
  private readonly output: Program;
  private readonly copy: Program;
  /**
   * Needed only for a chain with passes; a colour change alone reads the 8-bit upload directly.
   */
  private readonly floatTargets: boolean;
  private readonly maxSize: number;
  /**
   * Keyed by the full fragment source, so an unchanged pass keeps its program when the chain is
   * set again.
   */
  private programs = new Map<string, Program>();
  private steps: PlanStep[] = [];
  private color: ColorAdjust = NEUTRAL_COLOR;
  private failure: ShaderFailure | null = null;
  /**
   * Targets free to be drawn into; nothing in the running frame still reads them.
   */
  private pool: Target[] = [];
  /**
   * Every target handed out since the last trim, whether or not it is back in the pool.
   */
  private readonly taken = new Set<Target>();
  private targetCount = 0;
  /**
   * Textures whose framebuffer was found complete; weak, so an entry does not keep a deleted
   * texture's object alive.
   */
  private checked = new WeakSet<WebGLTexture>();
  private frame = 0;
  private verifyNext = true;
  private disposed = false;
  /** The passes the last `render` ran, in order. */
  lastPasses: PassReport[] = [];

  /**
   * Answers a failure instead of throwing, both when no context is to be had and when the
   * constructor's own two programs do not link.
   */
  static create(canvas: Canvas): ShaderRunner | ShaderFailure {
    let gl: WebGL2RenderingContext | null = null;
    try {
      gl = canvas.getContext('webgl2', {
        alpha: true,
        premultipliedAlpha: true,
        antialias: false,
        depth: false,
        stencil: false,
        preserveDrawingBuffer: false,
      }) as WebGL2RenderingContext | null;
    } catch {
      gl = null;
    }
    if (!gl) return { kind: 'no-webgl2' };
    try {
      return new ShaderRunner(gl);
    } catch (e) {
      return { kind: 'render', message: failureText(e) };
    }
  }

  private constructor(private readonly gl: WebGL2RenderingContext) {
    // Asking for the extension is also what enables it; without this call float textures could not
    // be rendered to.
    this.floatTargets = gl.getExtension('EXT_color_buffer_float') !== null;
    this.maxSize = gl.getParameter(gl.MAX_TEXTURE_SIZE) as number;
    this.vao = gl.createVertexArray();
    this.framebuffer = gl.createFramebuffer();
    this.input = this.newTexture();
    const output = this.link(OUTPUT_FRAGMENT_SOURCE);
    if (typeof output === 'string') throw new Error(output);
    this.output = output;
    const copy = this.link(COPY_FRAGMENT_SOURCE);
    if (typeof copy === 'string') throw new Error(copy);
    this.copy = copy;
  }

  get context(): WebGL2RenderingContext {
    return this.gl;
  }

  /** Render targets that exist now; steady from frame to frame while nothing changes. */
  get renderTargets(): number {
    return this.targetCount;
  }

  /** The failure that stopped the chain, or `null`. */
  get lastFailure(): ShaderFailure | null {
    return this.failure;
  }

  /** True when something would be drawn: a chain or a colour change, and no failure. */
  get active(): boolean {
    // With a colour change and no steps, the upload goes straight to the output pass.
    return this.failure === null && (this.steps.length > 0 || !isNeutralColor(this.color));
  }

  /** Parses and compiles the chain; on any failure the chain is off and the failure answered. */
  setShaders(sources: readonly string[]): ShaderFailure | null {
    if (this.disposed) return null;
    // Clears the sticky failure, which makes this the way to start again after one.
    this.failure = null;
    this.steps = [];
    this.verifyNext = true;
    const passes: HookPass[] = [];
    for (const [i, src] of sources.entries()) {
      const parsed = parseUserShader(src, i);
      if (!parsed.ok) {
        const { shaderIndex, line, message } = parsed;
        return this.fail({ kind: 'parse', shaderIndex, line, message });
      }
      passes.push(...parsed.passes);
    }
    // Checked only when there are passes, so an empty chain still works on a device without float
    // targets.
    if (passes.length > 0 && !this.floatTargets) return this.fail({ kind: 'no-float-targets' });

    const used = new Map<string, Program>();
    const steps: PlanStep[] = [];
    // mpv runs hooks stage by stage, and within a stage in chain order.
    for (const stage of STAGES) {
      for (const pass of passes) {
        for (const hook of pass.hooks) {
          // A hook without a stage matches in no round, so its pass gets no step there and the
          // chain does not fail over it.
          if (stageOfHook(hook) !== stage) continue;
          const source = passFragmentSource(pass, hook);
          // Look first among the programs of this call: a pass that does not bind HOOKED has the
          // same source at each hook and can share one.
          let program = used.get(source) ?? this.programs.get(source);
          if (!program) {
            const linked = this.link(source);
            if (typeof linked === 'string') {
              // Deletes just the programs linked during this call. Those of the previous chain
              // stay in `programs`, where the next `setShaders` can reuse them.
              for (const [src, p] of used) if (!this.programs.has(src)) this.gl.deleteProgram(p.program);
              const { shaderIndex, passIndex, desc } = pass;
              return this.fail({ kind: 'compile', shaderIndex, passIndex, desc, log: linked });
            }
            program = linked;
          }
          used.set(source, program);
          steps.push({ pass, hook, program });
        }
      }
    }
    // Old programs go only once the whole new chain has linked, since some of them may be reused
    // in it.
    for (const [source, p] of this.programs) if (!used.has(source)) this.gl.deleteProgram(p.program);
    this.programs = used;
    this.steps = steps;
    return null;
  }

  setColor(adjust: ColorAdjust): void {
    this.color = normalizeColor(adjust);
  }

  /** Clears the canvas to transparent, so the video underneath shows. */
  clear(): void {
    if (this.disposed) return;
    const gl = this.gl;
    // The chain leaves its own framebuffer bound, so the canvas has to be selected first.
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.viewport(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
  }

  /**
   * Draws one frame of `source` through the chain into `viewport` of the canvas (device pixels,
   * origin bottom-left as in WebGL; it may reach past the canvas edges for a cover fit).
   */
  render(source: TexImageSource, viewport: Viewport): ShaderFailure | null {
    if (this.disposed) return null;
    if (this.failure) {
      this.clear();
      return this.failure;
    }
    const gl = this.gl;
    if (gl.isContextLost()) return this.fail({ kind: 'context-lost' });
    const { w, h } = sourceSize(source);
    this.lastPasses = [];
    // An empty picture or viewport is not a failure: the canvas is cleared and the next frame may
    // draw as usual.
    if (w <= 0 || h <= 0 || viewport.width <= 0 || viewport.height <= 0) {
      this.clear();
      return null;
    }
    try {
      gl.bindVertexArray(this.vao);
      gl.activeTexture(gl.TEXTURE0);
      gl.bindTexture(gl.TEXTURE_2D, this.input);
      // Without a flip the picture's top row sits at texture coordinate 0. The passes keep that
      // order and `drawOutput` turns it over for the canvas.
      gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
      gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, gl.RGBA, gl.UNSIGNED_BYTE, source);
      const raw: Target = { texture: this.input!, w, h };
      // mpv renders the frame into a float texture before the first hook: passes that resample
      // read 16-bit values, not the 8-bit upload, whatever the rasteriser's filtering precision.
      const input = this.steps.length > 0 ? this.toFloat(raw) : raw;
      const image = this.runChain(input, viewport, input !== raw);
      this.drawOutput(image, viewport);
      // `runChain` holds its result back from the pool because `drawOutput` still has to read it;
      // here it is free. The upload texture is reused through `input` instead.
      if (image !== raw) this.pool.push(image);
      // Must come after the result is back in the pool, as trimming looks only at pooled targets
      // and then forgets which were taken.
      this.trimPool();
      // Counts drawn frames for the shaders' `frame` uniform; a new chain does not reset it.
      this.frame++;
      // getError stalls the pipeline, so only the first frame of a chain is checked.
      if (this.verifyNext) {
        this.verifyNext = false;
        const err = gl.getError();
        // A lost context is left to the check below, which reports it under its own kind.
        if (err !== gl.NO_ERROR && err !== gl.CONTEXT_LOST_WEBGL) {
          return this.fail({ kind: 'render', message: `WebGL error 0x${err.toString(16)}` });
        }
      }
      if (gl.isContextLost()) return this.fail({ kind: 'context-lost' });
      return null;
    } catch (e) {
      // A cross-origin video without CORS throws here, for one.
      return this.fail({ kind: 'render', message: failureText(e) });
    }
  }

  /** RGBA bytes of a canvas rectangle (origin bottom-left); call in the task that rendered. */
  readPixels(x: number, y: number, width: number, height: number): Uint8Array {
    const gl = this.gl;
    const out = new Uint8Array(width * height * 4);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.readPixels(x, y, width, height, gl.RGBA, gl.UNSIGNED_BYTE, out);
    return out;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const gl = this.gl;
    for (const p of this.programs.values()) gl.deleteProgram(p.program);
    gl.deleteProgram(this.output.program);
    gl.deleteProgram(this.copy.program);
    // Targets of a frame cut short by an exception are in `taken` but not in the pool, so both are
    // walked; the Set drops those in both.
    for (const t of new Set([...this.pool, ...this.taken])) gl.deleteTexture(t.texture);
    this.taken.clear();
    gl.deleteTexture(this.input);
    gl.deleteFramebuffer(this.framebuffer);
    gl.deleteVertexArray(this.vao);
    this.programs = new Map();
    this.steps = [];
    this.pool = [];
  }

  private fail(f: ShaderFailure): ShaderFailure {
    this.failure = f;
    this.steps = [];
    // A lost context cannot be cleared, so drawing is tried only on a live one.
    if (!this.gl.isContextLost()) this.clear();
    return f;
  }

  private toFloat(raw: Target): Target {
    const gl = this.gl;
    const target = this.takeTarget(clampSize(raw.w, this.maxSize), clampSize(raw.h, this.maxSize));
    this.bindTarget(target);
    gl.useProgram(this.copy.program);
    gl.uniform1i(this.loc(this.copy, 'kv_flip'), 0);
    gl.activeTexture(gl.TEXTURE0);
    // Bound after `takeTarget`, which may have created a texture and left that one bound to this
    // unit.
    gl.bindTexture(gl.TEXTURE_2D, raw.texture);
    gl.uniform1i(this.loc(this.copy, 'kv_image'), 0);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
    return target;
  }

  private bindTarget(target: Target): void {
    const gl = this.gl;
    gl.bindFramebuffer(gl.FRAMEBUFFER, this.framebuffer);
    // One framebuffer serves all targets by swapping its attachment.
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, target.texture, 0);
    // The status query can be slow, so each texture is asked about once. An incomplete framebuffer
    // throws, and `render` turns that into a failure.
    if (!this.checked.has(target.texture)) {
      if (gl.checkFramebufferStatus(gl.FRAMEBUFFER) !== gl.FRAMEBUFFER_COMPLETE) {
        throw new Error('the float render target is not usable');
      }
      this.checked.add(target.texture);
    }
    gl.viewport(0, 0, target.w, target.h);
  }

  /** `owned`: the input is a pooled target of this frame, given back once nothing reads it. */
  private runChain(input: Target, viewport: Viewport, owned: boolean): Target {
    const gl = this.gl;
    // Sizes by name, for the expressions, are kept apart from textures by name, for the binds.
    // OUTPUT and NATIVE_CROPPED start with a size but no texture.
    const sizes = new Map<string, { w: number; h: number }>();
    const named = new Map<string, Target>();
    const output = { w: Math.round(viewport.width), h: Math.round(viewport.height) };
    sizes.set('OUTPUT', output);
    sizes.set('NATIVE_CROPPED', { w: input.w, h: input.h });

    // The last step that reads each name, so its texture can go back to the pool after it.
    const lastRead = new Map<string, number>();
    this.steps.forEach((s, i) => {
      // Later steps overwrite earlier ones, so the highest index remains.
      for (const b of s.pass.binds) lastRead.set(b, i);
    });

    let current = input;
    let stage: string | null = null;
    // Targets taken in this frame and not yet given back; the input is not one of them.
    const inUse = new Set<Target>();
    if (owned) inUse.add(input);
    const setStage = (names: readonly string[]) => {
      for (const n of names) {
        named.set(n, current);
        sizes.set(n, { w: current.w, h: current.h });
      }
    };

    for (const [i, step] of this.steps.entries()) {
      const stepStage = stageOfHook(step.hook)!;
      if (stepStage !== stage) {
        // Stages with no pass in between share one image: give every skipped name it too.
        for (const s of STAGES.slice(stage ? STAGES.indexOf(stage as never) + 1 : 0)) {
          setStage(STAGE_NAMES[s]);
          // Stops at the step's own stage. Going from NATIVE to PREKERNEL names MAIN and
          // PREKERNEL; going to MAIN leaves PREKERNEL's names for later.
          if (s === stepStage) break;
        }
        stage = stepStage;
      }
      const lookup = (name: string) => (name === 'HOOKED' ? current : sizes.get(name));
      const pass = step.pass;
      if (pass.when) {
        const run = evaluateSizeExpression(pass.when, lookup);
        // A skipped pass leaves `current` alone, so the next one reads the image as it was before.
        if (run === null || run === 0) continue;
      }
      const w = pass.width ? evaluateSizeExpression(pass.width, lookup) : current.w;
      const h = pass.height ? evaluateSizeExpression(pass.height, lookup) : current.h;
      if (w === null || h === null) continue;
      const binds: Target[] = [];
      let missing = false;
      for (const b of pass.binds) {
        const t = b === 'HOOKED' ? current : named.get(b);
        // Happens when the pass that should have saved the name was itself skipped; this one is
        // then left out too.
        if (!t) missing = true;
        else binds.push(t);
      }
      if (missing) continue;

      // The pool holds nothing this frame still reads, so the new target cannot be one of the
      // bound textures. Reading and writing the same texture in one draw is an error in WebGL.
      const target = this.takeTarget(clampSize(w, this.maxSize), clampSize(h, this.maxSize));
      inUse.add(target);
      this.bindTarget(target);
      this.usePass(step.program, pass.binds, binds, input, output, target);
      gl.drawArrays(gl.TRIANGLES, 0, 3);
      this.lastPasses.push({
        shaderIndex: pass.shaderIndex,
        passIndex: pass.passIndex,
        hook: step.hook,
        width: target.w,
        height: target.h,
      });

      // A save under another name makes a side texture and leaves the main image as it was. Saving
      // under the hook's own name, or not at all, replaces the image for the steps that follow.
      if (pass.save && pass.save !== step.hook && pass.save !== 'HOOKED') {
        named.set(pass.save, target);
        sizes.set(pass.save, { w: target.w, h: target.h });
      } else {
        current = target;
        setStage(STAGE_NAMES[stepStage]);
        named.set(step.hook, current);
        sizes.set(step.hook, { w: current.w, h: current.h });
      }
      // Names nobody reads any more give their textures back, as do replaced or overwritten ones.
      for (const [name, t] of named) {
        // A name that no step binds counts as −1 and goes at once. If step 0 saves a texture and
        // step 1 is the last to bind it, it survives step 0 and goes after step 1. Its entry in
        // `sizes` stays, so later expressions can still use it.
        if (t !== current && (lastRead.get(name) ?? -1) <= i) named.delete(name);
      }
      // One texture can have several names, so it is released only when none of them is left.
      const live = new Set(named.values()).add(current);
      for (const t of inUse) {
        if (live.has(t)) continue;
        inUse.delete(t);
        // Given back in mid-frame, so a later step of the same size can draw into it and a long
        // chain needs few textures.
        this.pool.push(t);
      }
    }
    // Catches what skipped steps left behind, since they jump over the release above.
    for (const t of inUse) if (t !== current) this.pool.push(t);
    return current;
  }

  private drawOutput(image: Target, viewport: Viewport): void {
    const gl = this.gl;
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    // The whole canvas is cleared before the picture's own viewport is set, so bars beside it stay
    // transparent.
    gl.viewport(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.viewport(
      Math.round(viewport.x),
      Math.round(viewport.y),
      Math.round(viewport.width),
      Math.round(viewport.height),
    );
    const p = this.output;
    gl.useProgram(p.program);
    // Flipped here because WebGL's canvas starts at the bottom while the picture's first row is
    // its top.
    gl.uniform1i(this.loc(p, 'kv_flip'), 1);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, image.texture);
    gl.uniform1i(this.loc(p, 'kv_image'), 0);
    gl.uniform4fv(this.loc(p, 'kv_eq'), colorUniform(this.color));
    gl.drawArrays(gl.TRIANGLES, 0, 3);
  }

  private usePass(
    p: Program,
    names: readonly string[],
    textures: readonly Target[],
    input: Target,
    output: { w: number; h: number },
    target: Target,
  ): void {
    const gl = this.gl;
    gl.useProgram(p.program);
    gl.uniform1i(this.loc(p, 'kv_flip'), 0);
    gl.uniform2f(this.loc(p, 'kv_target_pt'), 1 / target.w, 1 / target.h);
    gl.uniform1i(this.loc(p, 'frame'), this.frame);
    gl.uniform1f(this.loc(p, 'random'), Math.random());
    // `input_size` is the image that entered the chain and `target_size` the picture's size on the
    // canvas; neither is the size of this pass's own target.
    gl.uniform2f(this.loc(p, 'input_size'), input.w, input.h);
    gl.uniform2f(this.loc(p, 'target_size'), output.w, output.h);
    gl.uniform2f(this.loc(p, 'tex_offset'), 0, 0);
    // `names` and `textures` run in parallel, and the index doubles as the texture unit. A uniform
    // the shader does not use has a `null` location, which WebGL ignores.
    names.forEach((name, unit) => {
      const t = textures[unit]!;
      gl.activeTexture(gl.TEXTURE0 + unit);
      gl.bindTexture(gl.TEXTURE_2D, t.texture);
      gl.uniform1i(this.loc(p, `${name}_raw`), unit);
      gl.uniform2f(this.loc(p, `${name}_size`), t.w, t.h);
      gl.uniform2f(this.loc(p, `${name}_pt`), 1 / t.w, 1 / t.h);
      gl.uniform1f(this.loc(p, `${name}_mul`), 1);
    });
  }

  private loc(p: Program, name: string): WebGLUniformLocation | null {
    let l = p.uniforms.get(name);
    // `undefined` means not asked yet and `null` means asked and absent, so a missing uniform is
    // looked up just once too.
    if (l === undefined) {
      l = this.gl.getUniformLocation(p.program, name);
      p.uniforms.set(name, l);
    }
    return l;
  }

  private takeTarget(w: number, h: number): Target {
    // Only an exact size match will do. Old contents do no harm, as a pass covers the whole
    // target.
    const i = this.pool.findIndex((t) => t.w === w && t.h === h);
    const target = i >= 0 ? this.pool.splice(i, 1)[0]! : this.newTarget(w, h);
    this.taken.add(target);
    return target;
  }

  private newTarget(w: number, h: number): Target {
    const gl = this.gl;
    const texture = this.newTexture();
    // Works on the texture `newTexture` left bound. This storage cannot be resized, so a new size
    // needs a new target.
    gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA16F, w, h);
    this.targetCount++;
    return { texture: texture!, w, h };
  }

  /** Frees the pooled targets a whole frame did without, e.g. those of the size before a resize. */
  private trimPool(): void {
    const keep: Target[] = [];
    for (const t of this.pool) {
      // After a resize the old-size targets lie in the pool untaken, and the first frame at the
      // new size deletes them.
      if (this.taken.has(t)) keep.push(t);
      else {
        this.gl.deleteTexture(t.texture);
        this.targetCount--;
      }
    }
    this.pool = keep;
    this.taken.clear();
  }

  private newTexture(): WebGLTexture | null {
    const gl = this.gl;
    const t = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, t);
    // The default minifying filter expects mipmaps, and a texture with a single level could not be
    // sampled with it.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    return t;
  }

  /** A linked program, or the compiler's log. */
  private link(fragmentSource: string): Program | string {
    const gl = this.gl;
    const compile = (type: number, src: string): WebGLShader | string => {
      const s = gl.createShader(type);
      if (!s) return 'could not create a shader';
      gl.shaderSource(s, src);
      gl.compileShader(s);
      if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) {
        const log = gl.getShaderInfoLog(s) ?? 'compile failed';
        gl.deleteShader(s);
        return log;
      }
      return s;
    };
    const vs = compile(gl.VERTEX_SHADER, VERTEX_SOURCE);
    if (typeof vs === 'string') return vs;
    const fs = compile(gl.FRAGMENT_SHADER, fragmentSource);
    if (typeof fs === 'string') {
      gl.deleteShader(vs);
      return fs;
    }
    const program = gl.createProgram();
    gl.attachShader(program, vs);
    gl.attachShader(program, fs);
    gl.linkProgram(program);
    // An attached shader lives on until its program is deleted, so it can be marked for deletion
    // right after linking.
    gl.deleteShader(vs);
    gl.deleteShader(fs);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
      const log = gl.getProgramInfoLog(program) ?? 'link failed';
      gl.deleteProgram(program);
      return log || 'link failed';
    }
    return { program, uniforms: new Map() };
  }
}

function clampSize(v: number, max: number): number {
  // A texture needs whole sides of at least 1: 0.3 becomes 1, 1279.6 becomes 1280, and anything
  // above `max` becomes `max`.
  return Math.min(max, Math.max(1, Math.round(v)));
}

/** A compile or link failure as the shader report names it. */
function failureText(e: unknown): string {
  // JavaScript can throw any value, so what is not an `Error` is turned into a string.
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
