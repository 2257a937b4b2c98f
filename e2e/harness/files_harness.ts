// Bundled by e2e/files_contract.spec.ts and injected into the served app page, so the OPFS
// code runs in Chromium without shipping anything test-only in the app itself.
import { filesContract, runFilesContract } from '../../src/platform/files/files_contract';
import { OpfsFiles } from '../../src/platform/files/opfs_files';

async function runOnce(tag: string) {
  const top = await navigator.storage.getDirectory();
  const base = await top.getDirectoryHandle(`files-contract-${tag}-${crypto.randomUUID()}`, { create: true });
  let n = 0;
  try {
    return await runFilesContract(async () => {
      const dir = await base.getDirectoryHandle(`case-${n++}`, { create: true });
      return new OpfsFiles(async () => dir);
    });
  } finally {
    await top.removeEntry(base.name, { recursive: true }).catch(() => {});
  }
}

/** The contract with the browser's own `move`, then again with `move` taken away. */
export async function run() {
  const nativeMove = 'move' in FileSystemFileHandle.prototype;
  const withMove = await runOnce('move');
  const protos: object[] = [];
  for (const p of [globalThis.FileSystemHandle?.prototype, globalThis.FileSystemFileHandle?.prototype]) {
    if (p) protos.push(p);
  }
  const saved = protos.map((p) => Object.getOwnPropertyDescriptor(p, 'move'));
  for (const p of protos) delete (p as { move?: unknown }).move;
  try {
    const hasMove = 'move' in FileSystemFileHandle.prototype;
    const copied = await runOnce('copy');
    return { withMove, copied, hasMove, nativeMove, cases: filesContract.length };
  } finally {
    protos.forEach((p, i) => {
      const d = saved[i];
      if (d) Object.defineProperty(p, 'move', d);
    });
  }
}
