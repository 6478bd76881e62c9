export const ROOT: string;
export function webBuildIsStale(): boolean;
export function ensureWebBuild(options?: { force?: boolean }): boolean;
