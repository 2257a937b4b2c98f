/*
 * Runs each shared contract case as its own test, against a fresh MemoryFiles every time.
 */
import { describe, it } from 'vitest';
import { filesContract } from './files_contract';
import { MemoryFiles } from './memory_files';

describe('MemoryFiles keeps the files contract', () => {
  it.each(filesContract.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(new MemoryFiles());
  });
});
