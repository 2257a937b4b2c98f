// Vite plugin: the entry's stylesheet goes into index.html itself. It is about a kilobyte, and
// as a linked file it held the first paint back by a whole round trip on a slow link.
import type { Plugin } from 'vite';

const LINK = /<link rel="stylesheet"[^>]*href="\/?([^"]+\.css)"[^>]*>/g;

/** `html` with each linked stylesheet found in `bundle` written in place as a style element. */
export function inlineStylesheets(
  html: string,
  bundle: Record<string, { type: string; source?: unknown }>,
): string {
  return html.replace(LINK, (tag, file: string) => {
    const asset = bundle[file];
    if (asset?.type !== 'asset') return tag;
    const source =
      typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source as Uint8Array);
    // a closing tag inside the CSS would end the element early
    if (/<\/style/i.test(source)) return tag;
    return `<style>${source}</style>`;
  });
}

export function inlineEntryCss(): Plugin {
  return {
    name: 'kanvo-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => (ctx.bundle ? inlineStylesheets(html, ctx.bundle) : html),
    },
  };
}
