import { DEFAULT_OPERATOR_PORT, OperatorServer } from './OperatorServer';

/** The port from "--port N" or "--port=N", else ZOR_OPERATOR_PORT, else the default; 0 takes any free port. */
export function portFrom(args: readonly string[], env: string | undefined): number {
  let text: string | undefined = env;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] ?? '';
    if (arg === '--port') text = args[i + 1];
    else if (arg.startsWith('--port=')) text = arg.slice('--port='.length);
  }
  if (text === undefined || text.trim() === '') return DEFAULT_OPERATOR_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) throw new Error(`Puerto no válido: ${text}`);
  return port;
}

/** The ports of every "--host-port N": a Host header may name them too (a browser mapped to this console). */
export function hostPortsFrom(args: readonly string[]): number[] {
  const ports: number[] = [];
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] !== '--host-port') continue;
    const port = Number(args[i + 1]);
    if (!Number.isInteger(port) || port <= 0 || port > 65_535) throw new Error(`Puerto no válido: ${args[i + 1]}`);
    ports.push(port);
  }
  return ports;
}

function whyNotStarted(e: unknown): string {
  if ((e as { code?: unknown }).code === 'EADDRINUSE') return 'Ese puerto está ocupado; elige otro con --port N.';
  return e instanceof Error ? e.message : String(e);
}

/** `npm run operator`: starts the console on 127.0.0.1 and runs until Ctrl+C. */
export async function main(args: readonly string[]): Promise<void> {
  let server: OperatorServer;
  try {
    server = await OperatorServer.start(portFrom(args, process.env.ZOR_OPERATOR_PORT), hostPortsFrom(args));
  } catch (e) {
    process.stderr.write(`${whyNotStarted(e)}\n`);
    process.exitCode = 1;
    return;
  }
  process.stdout.write(
    [
      `Consola del operador: ${server.consoleUrl}`,
      `API para la app:      VITE_API_BASE_URL=${server.apiBase}`,
      'Escucha solo en 127.0.0.1. Ctrl+C la detiene.',
      '',
    ].join('\n'),
  );
  const stop = () => {
    void server.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
