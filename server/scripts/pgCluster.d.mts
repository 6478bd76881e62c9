/**
 * Types the helpers that start, crash, restart and remove a temporary PostgreSQL server, all
 * sharing one mutable Cluster object.
 */
export interface Cluster {
  dir: string;
  data: string;
  started: boolean;
  port?: number;
  url?: string;
  onSignal?: () => void;
  /**
   * Server flags, port included, kept so `startAgain` reuses the same port.
   */
  options?: string;
}
export function freePort(): Promise<number>;
export function pgRun(bin: string, args: string[], options?: object): string;
export function startCluster(settings?: Record<string, string | number>): Promise<Cluster & { url: string; port: number }>;
export function startAgain(cluster: Cluster): void;
export function crash(cluster: Cluster): void;
export function stopCluster(cluster: Cluster | undefined): void;
