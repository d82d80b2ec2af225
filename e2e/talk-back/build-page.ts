// Bundles the talk-back test page and writes it to stdout: the browser faces of the platform layers, and
// the relay's TCP layer in place of the platform's (which a page cannot have).
import { join } from 'node:path';

import { build, type Plugin } from 'esbuild';

const relayTcp: Plugin = {
  name: 'relay-tcp',
  setup(plugin) {
    plugin.onResolve({ filter: /\/platform\/tcp$/ }, () => ({
      path: join(__dirname, 'tcp-over-websocket.ts'),
    }));
  },
};

async function main(): Promise<void> {
  const result = await build({
    entryPoints: [join(__dirname, 'page.ts')],
    bundle: true,
    write: false,
    platform: 'browser',
    format: 'iife',
    target: 'es2022',
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.mjs', '.json'],
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
    plugins: [relayTcp],
  });
  process.stdout.write(result.outputFiles[0].text);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
