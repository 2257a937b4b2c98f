// Bidi embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069): one of them in a name
// makes "abc\u202Egnp.exe" show as "abcexe.png". Other people's text is drawn without them.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** A viewer's text (name, badge, comment, danmaku) without the marks that reorder what follows. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/** The same marks, one UTF-16 code unit at a time, for code that walks a text itself. */
export function isBidiControl(codeUnit: number): boolean {
  return (codeUnit >= 0x202a && codeUnit <= 0x202e) || (codeUnit >= 0x2066 && codeUnit <= 0x2069);
}
