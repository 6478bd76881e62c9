/**
 * Gives TypeScript callers the types of the server build helpers.
 */
export const SERVER_DIST: string;
export const SERVER_MAIN: string;
export function serverBuildIsStale(): boolean;
export function ensureServerBuild(options?: { force?: boolean; quiet?: boolean }): boolean;
