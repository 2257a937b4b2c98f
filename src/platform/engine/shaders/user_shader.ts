import { parseSizeExpression, type SizeExpression } from './size_expression';

/**
 * Parser of mpv user shaders in the hook format. A file is a run of blocks; each block is a set
 * of `//!` header lines followed by GLSL up to the next `//!` line. Hook blocks become passes;
 * `//!TEXTURE`, `//!BUFFER` and `//!PARAM` blocks are not supported and are left out (a pass
 * that binds such a texture is then skipped at run time, as mpv skips a pass with a missing
 * texture). Any other directive we do not know fails the parse.
 */
export interface HookPass {
  /** Position of the source in the chain and of the pass inside it, for messages. */
  shaderIndex: number;
  passIndex: number;
  desc: string;
  hooks: string[];
  binds: string[];
  save: string | null;
  components: number;
  width: SizeExpression | null;
  height: SizeExpression | null;
  when: SizeExpression | null;
  body: string;
}

export type ParseResult =
  { ok: true; passes: HookPass[] } | { ok: false; shaderIndex: number; line: number; message: string };

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const UNSUPPORTED_BLOCKS = new Set(['TEXTURE', 'BUFFER', 'PARAM']);

export function parseUserShader(source: string, shaderIndex = 0): ParseResult {
  const lines = source.split(/\r?\n/);
  const passes: HookPass[] = [];
  let i = 0;
  // Anything before the first directive is a licence or comment header.
  while (i < lines.length && !lines[i]!.startsWith('//!')) i++;
  while (i < lines.length) {
    const headerStart = i;
    const header: { key: string; value: string; line: number }[] = [];
    while (i < lines.length && lines[i]!.startsWith('//!')) {
      const text = lines[i]!.slice(3).trim();
      const space = text.search(/\s/);
      const key = (space < 0 ? text : text.slice(0, space)).toUpperCase();
      const value = space < 0 ? '' : text.slice(space + 1).trim();
      header.push({ key, value, line: i + 1 });
      i++;
    }
    const bodyStart = i;
    while (i < lines.length && !lines[i]!.startsWith('//!')) i++;
    const body = lines.slice(bodyStart, i).join('\n');
    if (UNSUPPORTED_BLOCKS.has(header[0]!.key)) continue;

    const pass: HookPass = {
      shaderIndex,
      passIndex: passes.length,
      desc: '',
      hooks: [],
      binds: [],
      save: null,
      components: 4,
      width: null,
      height: null,
      when: null,
      body,
    };
    for (const { key, value, line } of header) {
      const fail = (message: string): ParseResult => ({ ok: false, shaderIndex, line, message });
      switch (key) {
        case 'HOOK':
        case 'BIND':
        case 'SAVE':
          if (!NAME.test(value)) return fail(`//!${key} needs a texture name`);
          if (key === 'HOOK') pass.hooks.push(value);
          else if (key === 'BIND') {
            if (!pass.binds.includes(value)) pass.binds.push(value);
          } else pass.save = value;
          break;
        case 'DESC':
          pass.desc = value;
          break;
        case 'COMPONENTS': {
          const n = Number(value);
          if (!Number.isInteger(n) || n < 1 || n > 4) return fail('//!COMPONENTS must be 1 to 4');
          pass.components = n;
          break;
        }
        case 'WIDTH':
        case 'HEIGHT':
        case 'WHEN': {
          const expr = parseSizeExpression(value);
          if (!expr) return fail(`//!${key} has a malformed expression`);
          if (key === 'WIDTH') pass.width = expr;
          else if (key === 'HEIGHT') pass.height = expr;
          else pass.when = expr;
          break;
        }
        case 'COMPUTE':
          // WebGL2 has no compute shaders.
          return fail('//!COMPUTE passes are not supported');
        case 'OFFSET':
          // Every texture covers the same picture here; an offset changes nothing.
          break;
        default:
          // A directive we do not know could change what the pass means: refuse the chain.
          return fail(`unknown directive //!${key}`);
      }
    }
    if (pass.hooks.length === 0) {
      return { ok: false, shaderIndex, line: headerStart + 1, message: 'pass without //!HOOK' };
    }
    passes.push(pass);
  }
  return { ok: true, passes };
}
