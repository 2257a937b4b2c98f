/*
 * Holds a table of cases that drive a `Files` tree through its public calls and compare the
 * answers with `eq`, which throws on a mismatch. `runFilesContract` runs the cases one after
 * another and turns what they throw into a list of failures, so an empty list means the tree
 * passed. A case stops at its first mismatch and so yields at most one failure. Setup calls whose
 * answer is not compared show a failure only through a later check.
 */
import type { FileEntry, Files } from './files';

/**
 * Behaviour every `Files` implementation shares, written without a test runner so the same
 * cases run in Vitest (in-memory tree) and inside Chromium (OPFS).
 */
export interface FilesContractCase {
  name: string;
  run(files: Files): Promise<void>;
}

function show(v: unknown): string {
  // Typed arrays would otherwise serialise as objects with index keys. This form keeps messages
  // short and tells an empty array, `bytes[]`, apart from `null`. It applies only to a top-level
  // value, not to arrays nested inside another value.
  if (v instanceof Uint8Array) return `bytes[${Array.from(v).join(',')}]`;
  return JSON.stringify(v);
}

function eq(actual: unknown, expected: unknown, what: string): void {
  // Values are equal when their printed text is equal, so property order counts: a `FileEntry`
  // must have `name` set before `kind` to match the expected lists.
  if (show(actual) !== show(expected))
    throw new Error(`${what}: got ${show(actual)}, want ${show(expected)}`);
}

const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * Listing order is not part of the contract, so entries are sorted by name before comparing. The
 * copy leaves the returned array alone, and `null` passes through so that `eq` reports it.
 */
const sorted = (l: FileEntry[] | null) => (l ? [...l].sort((a, b) => (a.name < b.name ? -1 : 1)) : l);

export const filesContract: FilesContractCase[] = [
  {
    name: 'writes create parents and read back as bytes, text and blob',
    async run(f) {
      eq(await f.writeBytes('/a/b/c.bin', bytes(1, 2, 3)), true, 'write');
      eq(await f.readBytes('/a/b/c.bin'), bytes(1, 2, 3), 'bytes');
      eq(await f.writeText('/a/第1集 info.json', '{"名":"番"}'), true, 'write text');
      eq(await f.readText('/a/第1集 info.json'), '{"名":"番"}', 'text');
      const blob = await f.readBlob('/a/b/c.bin');
      eq(blob ? new Uint8Array(await blob.arrayBuffer()) : null, bytes(1, 2, 3), 'blob');
      eq(await f.size('/a/b/c.bin'), 3, 'size');
      // Size counts UTF-8 bytes, not characters: 7 ASCII characters plus two of 3 bytes each give
      // 13, while the string's length is 9.
      eq(await f.size('/a/第1集 info.json'), new TextEncoder().encode('{"名":"番"}').length, 'text size');
      const m = await f.modifiedMs('/a/b/c.bin');
      // The minute of slack absorbs slow runs and clock rounding, yet still catches a time given
      // in seconds instead of milliseconds.
      eq(typeof m === 'number' && Math.abs(m - Date.now()) < 60_000, true, 'modified recently');
    },
  },
  {
    name: 'a write replaces the whole file; blobs and empty files are written too',
    async run(f) {
      await f.writeBytes('/x.bin', bytes(1, 2, 3, 4, 5));
      eq(await f.writeBytes('/x.bin', new Blob([bytes(9, 8)])), true, 'blob write');
      // Writing 2 bytes over 5 without truncating would leave 9,8,3,4,5.
      eq(await f.readBytes('/x.bin'), bytes(9, 8), 'shorter content, no old tail');
      eq(await f.writeBytes('/x.bin', bytes()), true, 'empty write');
      eq(await f.readBytes('/x.bin'), bytes(), 'empty file reads as empty, not null');
      eq(await f.size('/x.bin'), 0, 'empty size');
    },
  },
  {
    name: 'the data written is copied, not kept',
    async run(f) {
      const data = bytes(1, 2);
      await f.writeBytes('/copy.bin', data);
      // A tree that kept the caller's array would now read back 7,2. The change to `read` below
      // tests the other direction, where a reader could alter the stored bytes.
      data[0] = 7;
      const read = await f.readBytes('/copy.bin');
      eq(read, bytes(1, 2), 'after the caller changed its array');
      if (read) read[1] = 7;
      eq(await f.readBytes('/copy.bin'), bytes(1, 2), 'after the reader changed its array');
    },
  },
  {
    name: 'kinds: file, folder, root and absent',
    async run(f) {
      await f.writeText('/d/file.txt', 'x');
      eq(
        [await f.exists('/d/file.txt'), await f.isFile('/d/file.txt'), await f.isDirectory('/d/file.txt')],
        [true, true, false],
        'file',
      );
      eq(
        [await f.exists('/d'), await f.isFile('/d'), await f.isDirectory('/d')],
        [true, false, true],
        'folder',
      );
      eq([await f.exists('/'), await f.isDirectory('/')], [true, true], 'root');
      eq(
        [await f.exists('/none'), await f.isFile('/none'), await f.isDirectory('/d/none/deeper')],
        [false, false, false],
        'absent',
      );
      // Here a parent segment is a file rather than missing; the lookup must answer false, not
      // throw.
      eq(await f.exists('/d/file.txt/under'), false, 'under a file');
    },
  },
  {
    name: 'list shows the entries directly inside a folder',
    async run(f) {
      await f.writeText('/l/one.txt', '1');
      await f.writeText('/l/sub/two.txt', '2');
      await f.createDirectory('/l/empty');
      // `two.txt` must not appear, since only its folder `sub` lies directly inside `/l`.
      eq(
        sorted(await f.list('/l')),
        [
          { name: 'empty', kind: 'directory' },
          { name: 'one.txt', kind: 'file' },
          { name: 'sub', kind: 'directory' },
        ],
        'list',
      );
      // An empty folder answers `[]`, which callers can tell from the `null` given for a file or
      // an absent path.
      eq(await f.list('/l/empty'), [], 'empty folder');
      eq(await f.list('/l/one.txt'), null, 'a file');
      eq(await f.list('/nowhere'), null, 'absent');
    },
  },
  {
    name: 'createDirectory makes parents, accepts an existing folder, refuses a file',
    async run(f) {
      eq(await f.createDirectory('/p/q/r'), true, 'nested');
      eq(await f.isDirectory('/p/q/r'), true, 'made');
      eq(await f.createDirectory('/p/q'), true, 'existing');
      await f.writeText('/p/file', 'x');
      eq(await f.createDirectory('/p/file'), false, 'over a file');
      eq(await f.createDirectory('/p/file/below'), false, 'below a file');
      eq(await f.readText('/p/file'), 'x', 'file untouched');
    },
  },
  {
    name: 'writes onto a folder or below a file fail and change nothing',
    async run(f) {
      await f.writeText('/w/inner/keep.txt', 'k');
      eq(await f.writeText('/w/inner', 'x'), false, 'onto a folder');
      eq(await f.readText('/w/inner/keep.txt'), 'k', 'folder content kept');
      await f.writeText('/w/file', 'f');
      eq(await f.writeText('/w/file/child', 'x'), false, 'below a file');
      eq(await f.readText('/w/file'), 'f', 'file kept');
    },
  },
  {
    name: 'reads of folders and absent paths answer null',
    async run(f) {
      await f.createDirectory('/r');
      // The root is included because it is a folder with no name of its own, so path code may
      // treat it separately.
      for (const p of ['/r', '/r/none', '/']) {
        eq(
          [
            await f.readBytes(p),
            await f.readText(p),
            await f.readBlob(p),
            await f.size(p),
            await f.modifiedMs(p),
          ],
          [null, null, null, null, null],
          p,
        );
      }
    },
  },
  {
    name: 'moving a file makes the target folder, replaces a target file, leaves no source',
    async run(f) {
      await f.writeBytes('/temp/dl_1', bytes(1, 1));
      eq(await f.move('/temp/dl_1', '/cache/anime_1/ep1.mp4'), true, 'move');
      eq(await f.exists('/temp/dl_1'), false, 'source gone');
      eq(await f.readBytes('/cache/anime_1/ep1.mp4'), bytes(1, 1), 'moved content');
      await f.writeBytes('/temp/dl_2', bytes(2));
      eq(await f.move('/temp/dl_2', '/cache/anime_1/ep1.mp4'), true, 'onto a file');
      eq(await f.readBytes('/cache/anime_1/ep1.mp4'), bytes(2), 'replaced');
      // The emptied source folder stays: a tree that pruned it would answer `null` here instead of
      // `[]`.
      eq(sorted(await f.list('/temp')), [], 'temp empty');
    },
  },
  {
    name: 'file moves that cannot happen change nothing',
    async run(f) {
      await f.writeText('/m/a.txt', 'a');
      await f.writeText('/m/dir/keep', 'k');
      eq(await f.move('/m/a.txt', '/m/dir'), false, 'onto a folder');
      eq(await f.readText('/m/dir/keep'), 'k', 'folder kept');
      eq(await f.move('/m/missing', '/m/b.txt'), false, 'absent source');
      eq(await f.exists('/m/b.txt'), false, 'no target');
      // The target would need `a.txt` to be a folder, so the move must be refused before the
      // source is touched.
      eq(await f.move('/m/a.txt', '/m/a.txt/x'), false, 'below itself');
      // Moving onto itself succeeds as a no-op. Code that deletes the target first would destroy
      // the source, which the next read would reveal.
      eq(await f.move('/m/a.txt', '/m/a.txt'), true, 'onto itself');
      eq(await f.readText('/m/a.txt'), 'a', 'source kept');
    },
  },
  {
    name: 'moving a folder carries its content; a target folder is replaced; not into itself',
    async run(f) {
      await f.writeText('/src/x/1.txt', '1');
      await f.writeText('/src/x/deep/2.txt', '2');
      eq(await f.move('/src/x', '/dst/y'), true, 'move');
      eq(await f.exists('/src/x'), false, 'source gone');
      eq(await f.readText('/dst/y/1.txt'), '1', 'file');
      eq(await f.readText('/dst/y/deep/2.txt'), '2', 'nested file');
      await f.writeText('/src/z/new.txt', 'n');
      await f.writeText('/dst/old/stale.txt', 's');
      eq(await f.move('/src/z', '/dst/old'), true, 'onto a folder');
      eq(sorted(await f.list('/dst/old')), [{ name: 'new.txt', kind: 'file' }], 'replaced, not merged');
      eq(await f.move('/dst/y', '/dst/y/inner'), false, 'into itself');
      // Paths must be compared by segments. As raw text, `/dst//y/inner` does not start with
      // `/dst/y/`, so a plain prefix test would miss that the target lies inside the source.
      eq(await f.move('/dst/y/', '/dst//y/inner'), false, 'into itself, spelt with extra slashes');
      eq(await f.readText('/dst/y/1.txt'), '1', 'kept');
      // The two spellings differ as strings but name the same folder, so an equality test on raw
      // text would go on to replace the folder with itself.
      eq(await f.move('/dst/y/', '/dst/y'), true, 'onto itself');
      eq(await f.readText('/dst/y/deep/2.txt'), '2', 'still kept');
    },
  },
  {
    name: 'remove takes files and whole folders; absent counts as removed; never the root',
    async run(f) {
      await f.writeText('/rm/a.txt', 'a');
      await f.writeText('/rm/sub/deep/b.txt', 'b');
      eq(await f.remove('/rm/a.txt'), true, 'file');
      eq(await f.remove('/rm/sub'), true, 'folder');
      eq(await f.list('/rm'), [], 'emptied');
      eq(await f.remove('/rm/none'), true, 'absent');
      eq(await f.remove('/none/at/all'), true, 'absent parents');
      // The root is the exception to removal, and it answers false rather than being emptied.
      eq(await f.remove('/'), false, 'root');
      eq(await f.exists('/rm'), true, 'parent kept');
    },
  },
  {
    name: 'bad paths are refused everywhere',
    async run(f) {
      await f.writeText('/ok/b', 'b');
      // `ok/b`, `/ok/../ok/b` and `/ok/./b` would reach the existing file if the path were
      // resolved leniently, so they show that such spellings are refused, not normalised. `remove`
      // must answer false as well: a malformed path does not count as an absent one.
      for (const p of ['relative', 'ok/b', '/ok/../ok/b', '/ok/./b', '/ok\\b', '']) {
        eq(
          [
            await f.exists(p),
            await f.readText(p),
            await f.writeText(p, 'x'),
            await f.createDirectory(p),
            await f.list(p),
            await f.move(p, '/t'),
            await f.move('/ok/b', p),
            await f.remove(p),
          ],
          [false, null, false, false, null, false, false, false],
          JSON.stringify(p),
        );
      }
      // The root is a valid path, and `exists` answers true for it, so it cannot join the bad
      // paths in the loop above.
      eq(await f.writeText('/', 'x'), false, 'write to root');
      eq(await f.readText('/ok/b'), 'b', 'untouched');
    },
  },
  {
    name: 'writes to different files at once all land',
    async run(f) {
      const names = Array.from({ length: 8 }, (_, i) => `/many/f${i}`);
      // The eight writes start before any is awaited, so a tree that shares scratch state between
      // writes could lose or mix files. Each file holds its own index, which is why `/many/f5`
      // must read back as the byte 5.
      const done = await Promise.all(names.map((n, i) => f.writeBytes(n, bytes(i))));
      eq(
        done,
        names.map(() => true),
        'all written',
      );
      eq((await f.list('/many'))?.length, 8, 'count');
      eq(await f.readBytes('/many/f5'), bytes(5), 'content');
    },
  },
];

/** Runs every case, each on a fresh tree from `make`; answers the failures. */
export async function runFilesContract(
  make: () => Promise<Files> | Files,
): Promise<Array<{ name: string; error: string }>> {
  const failures: Array<{ name: string; error: string }> = [];
  for (const c of filesContract) {
    try {
      // `make` is awaited inside the `try`, so a tree that cannot be built counts as a failure of
      // that case and the remaining cases still run.
      await c.run(await make());
    } catch (e) {
      failures.push({ name: c.name, error: e instanceof Error ? e.message : String(e) });
    }
  }
  return failures;
}
