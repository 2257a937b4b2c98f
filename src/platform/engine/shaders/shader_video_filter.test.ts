// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { ShaderVideoFilter } from './shader_video_filter';

/**
 * Gives each test a fresh pair; the stub sits on this one canvas, so other canvases keep their own
 * getContext.
 */
function elements() {
  const video = document.createElement('video');
  const canvas = document.createElement('canvas');
  // jsdom has no WebGL, like a browser without WebGL2.
  canvas.getContext = (() => null) as never;
  return { video, canvas };
}

describe('ShaderVideoFilter without WebGL2', () => {
  it('reports the failure as a value and never throws', () => {
    const filter = new ShaderVideoFilter();
    const seen = vi.fn();
    filter.onFailure(seen);
    const { video, canvas } = elements();
    // No runner exists before attach, so this only stores a copy of the sources. The failure comes
    // from attach, which tries to create the runner.
    filter.setShaders(['//!HOOK MAIN\nvec4 hook() { return vec4(1.0); }\n']);
    expect(() => filter.attach(video, canvas)).not.toThrow();
    expect(filter.lastFailure).toEqual({ kind: 'no-webgl2' });
    expect(seen).toHaveBeenCalledWith({ kind: 'no-webgl2' });
    // Without a runner the colour is merely stored and the draw returns early; an exception here
    // would fail the test.
    filter.setColor({ saturation: 10, contrast: 5, gamma: 0, brightness: 0 });
    filter.detach();
    filter.dispose();
  });

  it('keeps going when a failure listener throws', () => {
    const filter = new ShaderVideoFilter();
    const second = vi.fn();
    filter.onFailure(() => {
      throw new Error('listener');
    });
    // Added after the throwing listener, so an exception that broke off the emit would leave this
    // one uncalled.
    filter.onFailure(second);
    const { video, canvas } = elements();
    expect(() => filter.attach(video, canvas)).not.toThrow();
    expect(second).toHaveBeenCalledOnce();
  });

  it('is a harmless no-op after dispose, twice included', () => {
    const filter = new ShaderVideoFilter();
    filter.dispose();
    const seen = vi.fn();
    // Once disposed, onFailure doesn't add the listener and attach returns before creating a
    // runner, so lastFailure keeps its initial null.
    filter.onFailure(seen);
    const { video, canvas } = elements();
    filter.attach(video, canvas);
    filter.setShaders([]);
    filter.dispose();
    expect(seen).not.toHaveBeenCalled();
    expect(filter.lastFailure).toBeNull();
  });
});
