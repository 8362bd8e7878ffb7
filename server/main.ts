import { createCloudServer } from './app';
import { loadConfig } from './config';
import { seedOnFirstStart } from './seed';

async function main(): Promise<void> {
  const config = loadConfig();
  const cloud = createCloudServer(config);

  // Installed before the start-up line, so a supervisor may signal as soon as it sees it.
  let stopping = false;
  const stop = () => {
    // A second signal means "now": do not wait for slow clients.
    if (stopping) process.exit(1);
    stopping = true;
    cloud.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  seedOnFirstStart(cloud.store, config.seedDir);
  const { port } = await cloud.listen();
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`Local cloud and app at http://${host}:${port}/`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
