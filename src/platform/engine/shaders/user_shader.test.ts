/*
 * Checks how shader text is split into passes, and how a parsed pass becomes fragment shader
 * source. The parser cases cover directives, skipped blocks and the line number given with each
 * error. The source cases run the parser first and hand its first pass to passFragmentSource, so a
 * parse error fails them too.
 */
import { describe, expect, it } from 'vitest';
import { passFragmentSource } from './pass_source';
import { parseUserShader } from './user_shader';

const TWO_PASS = `// Licence text before the first directive is ignored.
//!HOOK MAIN
//!BIND HOOKED
//!SAVE HALF
//!COMPONENTS 1
//!DESC half
vec4 hook() { return HOOKED_tex(HOOKED_pos) * 0.5; }

//!HOOK PREKERNEL
//!HOOK MAIN
//!BIND HOOKED
//!BIND HALF
//!WIDTH MAIN.w 2 *
//!HEIGHT MAIN.h 2 *
//!WHEN OUTPUT.w MAIN.w / 1.2 >
vec4 hook() { return HOOKED_tex(HOOKED_pos) + HALF_tex(HALF_pos); }
`;

describe('parseUserShader', () => {
  it('splits passes and reads their directives', () => {
    const r = parseUserShader(TWO_PASS, 3);
    expect(r.ok).toBe(true);
    // Narrows the result type so that passes can be read below; the expect above has already
    // failed the test if parsing did.
    if (!r.ok) return;
    const [a, b] = r.passes;
    expect(r.passes).toHaveLength(2);
    expect(a).toMatchObject({ shaderIndex: 3, passIndex: 0, hooks: ['MAIN'], save: 'HALF', components: 1 });
    expect(a!.body).toContain('* 0.5');
    expect(a!.body).not.toContain('Licence');
    expect(b).toMatchObject({ hooks: ['PREKERNEL', 'MAIN'], binds: ['HOOKED', 'HALF'], save: null });
    expect(b!.width).not.toBeNull();
    expect(b!.when).not.toBeNull();
    expect(b!.body).not.toContain('* 0.5');
  });

  it('accepts //!OFFSET in a hook block', () => {
    expect(parseUserShader('//!HOOK MAIN\n//!OFFSET ALIGN\nvec4 hook(){return vec4(0);}').ok).toBe(true);
  });

  it('leaves out texture blocks but keeps the passes around them', () => {
    // The hex row counts as the texture block's body, which runs to the next directive and so
    // takes in the licence line of TWO_PASS as well. The whole block is then dropped.
    const src = '//!TEXTURE LUT\n//!SIZE 2 1\n//!FORMAT rgba8\nff00ff00ff00ff00\n' + TWO_PASS;
    const r = parseUserShader(src);
    expect(r.ok && r.passes.length).toBe(2);
  });

  // Lines count from 1. A bad directive is reported at its own line, a missing HOOK at the first
  // line of the header. TEXTURE is skipped only as the first directive of a block; after HOOK it
  // is an unknown directive and fails the parse.
  it.each([
    ['//!HOOK\nvec4 hook(){return vec4(0);}', 1, 'texture name'],
    ['//!HOOK MAIN\n//!WIDTH MAIN.w *x\nvec4 hook(){return vec4(0);}', 2, 'malformed'],
    ['//!HOOK MAIN\n//!COMPONENTS 5\n', 2, 'COMPONENTS'],
    ['//!DESC nothing hooked\nvec4 hook(){return vec4(0);}', 1, 'HOOK'],
    ['//!HOOK MAIN\n//!COMPUTE 16 16\n', 2, 'COMPUTE'],
    [
      '//!HOOK MAIN\n//!BIND HOOKED\n//!FORMAT rgba16f\nvec4 hook(){return vec4(0);}',
      3,
      'unknown directive //!FORMAT',
    ],
    ['//!HOOK MAIN\n//!TEXTURE LUT\n', 2, 'unknown directive //!TEXTURE'],
  ])('reports the line of a bad header: %j', (src, line, message) => {
    const r = parseUserShader(src, 1);
    expect(r.ok).toBe(false);
    if (r.ok) return;
    expect(r).toMatchObject({ shaderIndex: 1, line });
    expect(r.message).toContain(message);
  });
});

describe('passFragmentSource', () => {
  const pass = (src: string) => {
    const r = parseUserShader(src);
    if (!r.ok) throw new Error(r.message);
    return r.passes[0]!;
  };

  it('gives the hooked texture its stage name too, unless bound by that name', () => {
    const hooked = passFragmentSource(
      pass('//!HOOK MAIN\n//!BIND HOOKED\nvec4 hook(){return MAIN_tex(MAIN_pos);}'),
      'MAIN',
    );
    expect(hooked).toContain('#define MAIN_tex HOOKED_tex');
    // MAIN now has a sampler of its own, so an alias to HOOKED would clash with it. The parser
    // accepts the empty body.
    const both = passFragmentSource(pass('//!HOOK MAIN\n//!BIND HOOKED\n//!BIND MAIN\n'), 'MAIN');
    expect(both).not.toContain('#define MAIN_tex HOOKED_tex');
    expect(both).toContain('uniform sampler2D MAIN_raw;');
  });

  it('drops a #version line of the body, which would not compile after the prelude', () => {
    const src = passFragmentSource(
      pass('//!HOOK MAIN\n#version 330 core\nvec4 hook(){return vec4(1);}'),
      'MAIN',
    );
    // The single match must be the prelude's own line, since GLSL ES allows #version only at the
    // very start.
    expect(src.match(/#version/g)).toHaveLength(1);
    expect(src.startsWith('#version 300 es')).toBe(true);
  });
});
