// `npm start`: builds the web app, then serves it beside the host process on loopback.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { startHost } from '../host/main';

async function run(): Promise<void> {
  const root = join(__dirname, '..');
  console.log('Building the web app ...');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
  });
  const port = Number(process.env.KEP_WEB_PORT ?? 8080);
  const host = await startHost({ webRoot: join(root, 'dist'), port });
  console.log(`\nKEP is running: open ${host.url} in a browser (Ctrl+C stops it).`);
}

run().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
