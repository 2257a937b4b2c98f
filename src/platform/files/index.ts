export * from './files';
export { MemoryFiles } from './memory_files';
export { OpfsFiles, files } from './opfs_files';
export { filesContract, runFilesContract, type FilesContractCase } from './files_contract';

import type { Files } from './files';
import { MemoryFiles } from './memory_files';
import { OpfsFiles } from './opfs_files';
// pinned as classes, not instances, so the fake is left out of the app's build
const _pinned = {
  real: OpfsFiles satisfies new () => Files,
  fake: MemoryFiles satisfies new () => Files,
};
void _pinned;
