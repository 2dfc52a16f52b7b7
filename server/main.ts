/*
 * Loads the configuration, builds the server, listens, and only then hooks up the signals that
 * close it again. A failure before that point ends the process with code 1.
 */
import { buildServer } from './app';
import { loadConfig } from './config';
import { DEMO_ACCOUNTS } from './seed/demoAccounts';

async function main(): Promise<void> {
  const config = loadConfig();
  const { app } = await buildServer(config, { logger: { level: config.logLevel } });
  await app.listen({ port: config.port, host: config.host });
  // Port 0 lets the system choose a port, so the bound one is read back for the log.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;

  app.log.info(`Orbeo development backend listening on http://${config.host}:${port} (public address ${config.publicUrl})`);
  app.log.info(`Data folder: ${config.dataDir}`);
  if (config.seedDemoData) {
    app.log.info(`Demo accounts (password from DEMO_PASSWORD): ${DEMO_ACCOUNTS.map((demo) => demo.email).join(', ')}`);
  }

  // Set by the first signal, so another one during the shutdown does not start a second close.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    // The process exits only once closing has settled: 0 when it succeeded, 1 when it failed.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  // No server, so no logger of its own yet: the reason goes straight to the terminal.
  process.stderr.write(
    `The development backend could not start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
