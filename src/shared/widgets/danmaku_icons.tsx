import type { CSSProperties } from 'react';

/** The icons are drawn on a 1024-unit square; one design step is 1024 / 22 units. */
export const DANMAKU_ICON_GRID = 1024;
const STEP = 1024 / 22;

export const DANMAKU_RING = { cx: 802.909091, cy: 640, r: 128, strokeWidth: STEP } as const;
export const DANMAKU_MARK_STROKE = 0.7 * STEP;

/** Frame with its opening at the lower right, then the six bars of the three text lines. */
export const DANMAKU_FRAME_PATH = [
  'M558.545455 721.454545',
  'L155.927273 721.454545',
  'C123.345455 721.454545 93.090909 691.2 93.090909 658.618182',
  'L93.090909 318.836364',
  'C93.090909 286.254545 123.345455 256 155.927273 256',
  'L728.436364 256',
  'C761.018182 256 791.272727 286.254545 791.272727 318.836364',
  'L791.272727 349.090909',
  'C791.272727 363.054545 800.581818 372.363636 814.545455 372.363636',
  'C828.509091 372.363636 837.818182 363.054545 837.818182 349.090909',
  'L837.818182 318.836364',
  'C837.818182 260.654545 786.618182 209.454545 728.436364 209.454545',
  'L155.927273 209.454545',
  'C97.745455 209.454545 46.545455 260.654545 46.545455 318.836364',
  'L46.545455 658.618182',
  'C46.545455 716.8 97.745455 768 155.927273 768',
  'L558.545455 768',
  'C572.509091 768 581.818182 758.690909 581.818182 744.727273',
  'C581.818182 730.763636 572.509091 721.454545 558.545455 721.454545',
  'Z',
  ...(
    [
      [325.818182, 349.090909, 372.363636, 395.636364],
      [418.909091, 349.090909, 605.090909, 395.636364],
      [186.181818, 465.454545, 232.727273, 512],
      [279.272727, 465.454545, 465.454545, 512],
      [279.272727, 581.818182, 325.818182, 628.363636],
      [372.363636, 581.818182, 558.545455, 628.363636],
    ] as const
  ).map(([l, t, r, b]) => `M${l} ${t}L${r} ${t}L${r} ${b}L${l} ${b}Z`),
].join('');

export const DANMAKU_CHECK_POINTS = '884.363636,586.472727 802.909091,667.927273 753.036364,619.054545';
export const DANMAKU_SLASH = { x1: 721.454545, y1: 721.454545, x2: 884.363636, y2: 558.545455 } as const;

export interface DanmakuIconProps {
  /** Colour of every shape. */
  color: string;
  /** Width of the drawing area; it alone sets the scale. */
  size: number;
  /** Height of the box; defaults to `size`. The drawing may overflow a box wider than tall. */
  height?: number;
  style?: CSSProperties;
}

function DanmakuIcon({ color, size, height, style, on }: DanmakuIconProps & { on: boolean }) {
  const scale = size / DANMAKU_ICON_GRID;
  return (
    <svg
      width={size}
      height={height ?? size}
      aria-hidden="true"
      data-icon={on ? 'danmaku-on' : 'danmaku-off'}
      style={{ display: 'block', flex: 'none', overflow: 'visible', ...style }}
    >
      <g transform={`scale(${scale})`}>
        <circle
          cx={DANMAKU_RING.cx}
          cy={DANMAKU_RING.cy}
          r={DANMAKU_RING.r}
          fill="none"
          stroke={color}
          strokeWidth={DANMAKU_RING.strokeWidth}
        />
        {on ? (
          <polyline
            points={DANMAKU_CHECK_POINTS}
            fill="none"
            stroke={color}
            strokeWidth={DANMAKU_MARK_STROKE}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ) : (
          <line {...DANMAKU_SLASH} stroke={color} strokeWidth={DANMAKU_MARK_STROKE} strokeLinecap="round" />
        )}
        <path d={DANMAKU_FRAME_PATH} fill={color} fillRule="nonzero" />
      </g>
    </svg>
  );
}

/** Danmaku shown: the comment frame with a check mark in its badge. */
export function DanmakuOnIconPainter(props: DanmakuIconProps) {
  return <DanmakuIcon {...props} on />;
}

/** Danmaku hidden: the comment frame with a slash through its badge. */
export function DanmakuOffIconPainter(props: DanmakuIconProps) {
  return <DanmakuIcon {...props} on={false} />;
}
