import { loadSettings } from './config/settings';
import { startServer } from './server';

async function main(): Promise<void> {
  const settings = loadSettings();
  const server = await startServer(settings);
  // Handlers first: whoever reads the URL below may signal at once.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    server.logger.info({ signal }, 'shutting down');
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        server.logger.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const port = new URL(server.url).port;
  // 127.0.0.1 is where it listens; localhost is the origin the development app expects.
  const shown = settings.host === '127.0.0.1' ? `http://localhost:${port}` : server.url;
  server.logger.info({ url: shown, diagnostics: server.diagnosticsUrl }, 'server ready');
  process.stdout.write(`\nTrivolta is running at ${shown}/\n\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Trivolta server failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
