/**
 * Gives TypeScript callers the signatures of the plain JavaScript set-up checks, whose dir and env
 * arguments may be left out.
 */
type Lock = { packages?: Record<string, Record<string, unknown>> };

export function treeMatchesLock(lock: Lock, installed: Lock): boolean;
export function installReason(dir?: string): string | undefined;
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export function hasCjkFonts(env?: NodeJS.ProcessEnv): boolean;
export function missingBrowserPackages(env?: NodeJS.ProcessEnv): string[];
