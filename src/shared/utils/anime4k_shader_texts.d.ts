// Provided by the build (scripts/anime4k_shaders.ts): the checked Anime4K files it found.
declare module 'virtual:anime4k-shaders' {
  /** One loader per bundled file, keyed by file name; empty when the build had no folder. */
  export const anime4kShaderLoaders: Readonly<Record<string, () => Promise<string | null>>>;
}
