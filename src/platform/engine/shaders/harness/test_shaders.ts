// The project's own two-pass test chain, shared by the end-to-end tests and the benchmark.
export const TWO_PASS = `//!HOOK MAIN
//!BIND HOOKED
//!SAVE INVERTED
//!DESC invert into a side texture
vec4 hook() { vec4 c = HOOKED_tex(HOOKED_pos); return vec4(1.0 - c.rgb, c.a); }

//!HOOK MAIN
//!BIND HOOKED
//!BIND INVERTED
//!DESC join: red from the side texture, green halved from MAIN
vec4 hook() { return vec4(INVERTED_tex(INVERTED_pos).r, MAIN_tex(MAIN_pos).g * 0.5, 0.0, 1.0); }
`;
