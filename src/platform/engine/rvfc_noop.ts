// Chromium has requestVideoFrameCallback natively; this empty module stands in for the
// GPL-licensed polyfill that JASSUB imports, so the polyfill never enters the bundle.
export {};
