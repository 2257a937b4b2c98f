// Shaders of our own under the seven published file names, for end-to-end builds (E2E=1) only:
// the first turns the picture into its negative, so a test can see the chain on the video; the
// others pass it through. Users' builds bundle only the published texts.
import { ANIME4K_SHADERS } from './anime4k_shaders.ts';

const NEGATIVE = `//!HOOK MAIN
//!BIND HOOKED
//!DESC end-to-end test: negative
vec4 hook() {
  vec4 c = HOOKED_tex(HOOKED_pos);
  return vec4(vec3(1.0) - c.rgb, c.a);
}
`;

const PASS = `//!HOOK MAIN
//!BIND HOOKED
//!DESC end-to-end test: pass-through, long enough to count as a shader file
vec4 hook() {
  return HOOKED_tex(HOOKED_pos);
}
`;

export const ANIME4K_TEST_SHADERS = ANIME4K_SHADERS.map((s, i) => ({
  name: s.name,
  text: i === 0 ? NEGATIVE : PASS,
}));
