import { appWide } from './registry';

/** Where the app's console lines go: the console, or a test's own list. */
export interface LogSink {
  info(line: string): void;
  warn(line: string): void;
}

const consoleSink: LogSink = { info: (line) => console.info(line), warn: (line) => console.warn(line) };

export const logSink = appWide<LogSink>(() => consoleSink);

/**
 * The app's console lines. Callers pass the bracketed tag themselves where there is one
 * ("[ZOR DRIVER WS] Conectado"). Never pass a token, a one-time code or a PIN.
 */
export function log(line: string, error?: unknown): void {
  if (error === undefined) {
    logSink.get().info(line);
    return;
  }
  const detail = error instanceof Error ? error.message : String(error);
  // A line that ends in a space ("GPS: ") is followed by the error directly.
  logSink.get().warn(line.endsWith(' ') ? line + detail : `${line} ${detail}`);
}
