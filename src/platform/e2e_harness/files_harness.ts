// Test harness, not part of the app (nothing imports it): e2e/files_contract.spec.ts bundles it
// and injects it into the served page so the OPFS tree runs the files contract in Chromium.
import { filesContract, runFilesContract } from '../files/files_contract';
import { OpfsFiles } from '../files/opfs_files';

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
