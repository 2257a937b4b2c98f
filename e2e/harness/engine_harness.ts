/// <reference types="vite/client" />
// Test page for the playback engine, built only for end-to-end runs (E2E=1).
import { MemoryFiles } from '../../src/platform/files';
import type { EngineState } from '../../src/platform/engine/engine';
import { WebEngine } from '../../src/platform/engine/web_engine';
import { DanmakuToAssConverter, type DanmakuLike } from '../../src/shared/utils/danmaku_to_ass_converter';

const files = new MemoryFiles();
const engine = new WebEngine({ files });
engine.attachView(document.getElementById('box')!);
const states: EngineState[] = [];
engine.subscribe(() => states.push(engine.getSnapshot()));

const harness = {
  engine,
  files,
  states,
  async writeScript(path: string, items: DanmakuLike[]): Promise<number> {
    const t0 = performance.now();
    const text = new DanmakuToAssConverter().convertToAss(items);
    const ms = performance.now() - t0;
    await files.writeText(path, text);
    return ms;
  },
  async screenshotInfo(): Promise<{ bytes: number[]; width: number; height: number } | null> {
    const bytes = await engine.screenshot();
    if (!bytes) return null;
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    return { bytes: [...bytes.slice(0, 3)], width: bitmap.width, height: bitmap.height };
  },
  /** ms from handing the script over until the renderer has drawn it and the page painted. */
  async timeSubtitle(path: string): Promise<number> {
    const t0 = performance.now();
    await engine.addSubtitleFile(path, '弹幕', 'zh');
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    return performance.now() - t0;
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
document.body.dataset.ready = 'true';
