// Activity log: at most 500 entries, newest first, persisted as one value; echoed to the console.
// PLACEHOLDER SIGNATURES — implementation in progress.

export type LogLevel = 'INFO' | 'SUCCESS' | 'WARN' | 'ERROR';
export type LogCategory = 'BACKGROUND' | 'SCRAPER' | 'AUTH' | 'NETWORK' | 'RECOVERY' | 'APP';
export const LOG_LEVELS: readonly LogLevel[] = ['INFO', 'SUCCESS', 'WARN', 'ERROR'];

export interface LogEntry {
  id: string;
  timestamp: string;
  level: LogLevel;
  category: LogCategory;
  message: string;
  details: string | null;
}

export interface LogFilter {
  level?: LogLevel | '';
  category?: LogCategory | '';
  search?: string;
}

export async function addLog(
  level: LogLevel,
  category: LogCategory,
  message: string,
  details?: Record<string, unknown>,
): Promise<void> {
  void level;
  void category;
  void message;
  void details;
}

export async function getLogs(filter?: LogFilter): Promise<LogEntry[]> {
  void filter;
  return [];
}

export async function clearLogs(): Promise<void> {}

export async function getLogCount(): Promise<number> {
  return 0;
}
