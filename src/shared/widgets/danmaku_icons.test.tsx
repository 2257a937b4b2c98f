// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DanmakuOffIconPainter, DanmakuOnIconPainter } from './danmaku_icons';

// Unmounts the rendered tree after each case, so no icon stays in the document for the next one.
afterEach(cleanup);

describe('danmaku icons', () => {
  it.each([
    ['on', DanmakuOnIconPainter, 'polyline'],
    ['off', DanmakuOffIconPainter, 'line'],
  ] as const)('%s: ring, then its mark, then the filled frame, all in one colour', (_n, Painter, mark) => {
    const { container } = render(<Painter color="#DC2626" size={30} />);
    // Direct children of the group come in document order, which is also SVG paint order, so the
    // list below fixes what is drawn over what.
    const shapes = [...container.querySelectorAll('g > *')];
    expect(shapes.map((s) => s.tagName)).toEqual(['circle', mark, 'path']);
    expect(shapes[0]!.getAttribute('stroke')).toBe('#DC2626');
    expect(shapes[0]!.getAttribute('fill')).toBe('none');
    expect(shapes[1]!.getAttribute('stroke')).toBe('#DC2626');
    expect(shapes[2]!.getAttribute('fill')).toBe('#DC2626');
    // at 30 px: ring radius 3.75, ring stroke about 1.36, mark stroke about 0.95
    const scale = 30 / 1024;
    // Attributes are in 1024-grid units, so each is scaled to pixels first: 128 * 30 / 1024 =
    // 3.75.
    expect(Number(shapes[0]!.getAttribute('r')) * scale).toBeCloseTo(3.75, 5);
    expect(Number(shapes[0]!.getAttribute('stroke-width')) * scale).toBeCloseTo(1.364, 3);
    // 0.7 * 30 / 22 is about 0.9545, within the 0.0005 that three digits allow.
    expect(Number(shapes[1]!.getAttribute('stroke-width')) * scale).toBeCloseTo(0.955, 3);
  });

  it('only the width sets the scale; a box wider than tall lets the drawing overflow', () => {
    const { container } = render(<DanmakuOnIconPainter color="#FFFFFF" size={48} height={24} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('48');
    expect(svg.getAttribute('height')).toBe('24');
    // At this scale the frame's lower edge, y = 768, lands at 36 px, below the 24 px box; clipping
    // would cut it off.
    expect(svg.style.overflow).toBe('visible');
    expect(container.querySelector('g')!.getAttribute('transform')).toBe(`scale(${48 / 1024})`);
  });
});
