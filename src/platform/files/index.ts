export * from './files';
export { MemoryFiles } from './memory_files';
