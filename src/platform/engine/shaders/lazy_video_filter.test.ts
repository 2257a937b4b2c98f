/*
 * Drives the lazy filter with fakes in place of real ones, so the test can count how many inner
 * filters were made and see what each was told.
 */
import { describe, expect, it } from 'vitest';
import { LazyVideoFilter } from './lazy_video_filter';
import { FakeVideoFilter } from './fake_video_filter';

/**
 * Empty objects will do, as the fake merely stores the references.
 */
const target = { video: {} as HTMLVideoElement, canvas: {} as HTMLCanvasElement };
const neutral = { saturation: 0, contrast: 0, gamma: 0, brightness: 0 };

describe('LazyVideoFilter', () => {
  it('holds a real filter only while shaders or colour changes are set', () => {
    const made: FakeVideoFilter[] = [];
    const f = new LazyVideoFilter(() => {
      const inner = new FakeVideoFilter();
      made.push(inner);
      return inner;
    });
    f.attach(target.video, target.canvas);
    f.setColor(neutral);
    expect(f.active).toBe(false);

    f.setShaders(['//!HOOK MAIN']);
    expect(f.active).toBe(true);
    expect(made).toHaveLength(1);
    expect(made[0]!.attached).not.toBeNull();
    expect(made[0]!.shaders).toEqual(['//!HOOK MAIN']);

    f.setColor({ ...neutral, brightness: 20 });
    // Brightness 20 is still set, so clearing the shaders must not drop the filter.
    f.setShaders([]);
    expect(f.active).toBe(true);

    f.setColor(neutral);
    expect(f.active).toBe(false);

    f.setColor({ ...neutral, contrast: -10 });
    // The first filter was dropped at neutral, so this change has to make a second.
    expect(made).toHaveLength(2);
    f.dispose();
    f.setShaders(['x']);
    expect(made).toHaveLength(2);
  });
});
