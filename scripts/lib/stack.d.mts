/**
 * Gives TypeScript callers the shapes of the stack's starters and their handles. Each starter
 * resolves once its piece answers, and the handle's exited promise then resolves when the process
 * ends; a failed spawn sets error and leaves code and signal null. Callers finish with the
 * handle's stop, or with stopEverything, which also reaches pieces still starting.
 */
export interface ExitResult {
  code: number | null;
  signal: NodeJS.Signals | null;
  error?: Error;
}

export type LineHandler = (line: string, stream: 'stdout' | 'stderr') => void;

export interface RunningEmulator {
  url: string;
  host: string;
  port: number;
  projectId: string;
  pid: number | undefined;
  exited: Promise<ExitResult>;
  /**
   * Resolves to nothing, unlike the other handles' stop: after the process ends it also removes
   * the emulator's scratch folder.
   */
  stop(): Promise<void>;
}

export interface RunningProcess {
  url: string;
  pid: number | undefined;
  exited: Promise<ExitResult>;
  stop(): Promise<ExitResult>;
}

export interface RunningServer extends RunningProcess {
  apiBaseUrl: string;
}

export const repoRoot: string;
export function freePort(): Promise<number>;
export function assertPortFree(port: number, what: string, host?: string): Promise<void>;

export function startEmulator(options?: {
  /**
   * Ignored when configFile is given: the port then comes from that file, or is 9099.
   */
  port?: number;
  host?: string;
  projectId?: string;
  configFile?: string;
  onLine?: LineHandler;
  onSmsCode?: (sms: { phoneNumber: string; code: string }) => void;
  timeoutMs?: number;
}): Promise<RunningEmulator>;

export function startServer(options?: {
  port?: number;
  host?: string;
  dataDir?: string;
  env?: Record<string, string>;
  onLine?: LineHandler;
  timeoutMs?: number;
}): Promise<RunningServer>;

export function startWeb(options?: {
  port?: number;
  lan?: boolean;
  env?: Record<string, string>;
  onLine?: LineHandler;
  timeoutMs?: number;
}): Promise<RunningProcess>;

export function stopEverything(onError?: (error: Error) => void): Promise<void>;

export function startProcess(options: {
  what: string;
  command?: string;
  args?: string[];
  cwd?: string;
  env?: Record<string, string>;
  readyUrl: string;
  onLine?: LineHandler;
  timeoutMs?: number;
}): Promise<RunningProcess>;
