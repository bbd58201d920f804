/**
 * The app's console lines. Callers pass the bracketed tag themselves where there is one
 * ("[ZOR DRIVER WS] Conectado"). Never pass a token, a one-time code or a PIN.
 */
export function log(line: string, error?: unknown): void {
  if (error === undefined) {
    console.info(line);
    return;
  }
  const detail = error instanceof Error ? error.message : String(error);
  // A line that ends in a space ("GPS: ") is followed by the error directly.
  console.warn(line.endsWith(' ') ? line + detail : `${line} ${detail}`);
}
