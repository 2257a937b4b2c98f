export * from './files';
export { MemoryFiles } from './memory_files';
export { OpfsFiles, files } from './opfs_files';
export { filesContract, runFilesContract, type FilesContractCase } from './files_contract';

import type { Files } from './files';
import { MemoryFiles } from './memory_files';
import { OpfsFiles } from './opfs_files';
void (new OpfsFiles() satisfies Files);
void (new MemoryFiles() satisfies Files);
