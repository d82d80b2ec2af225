// Bundles the cell player test page with the browser faces of the platform layers into the folder given as
// the first argument (page.js, its fonts, index.html). Run in a child process of the test.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';

async function main(out: string): Promise<void> {
  mkdirSync(out, { recursive: true });
  await build({
    entryPoints: [join(__dirname, 'page.tsx')],
    outfile: join(out, 'page.js'),
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'es2022',
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'],
    alias: { 'react-native': 'react-native-web' },
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      __DEV__: 'false',
      global: 'globalThis',
    },
    loader: { '.js': 'jsx', '.ttf': 'file', '.png': 'file' },
    logLevel: 'error',
  });
  copyFileSync(join(__dirname, 'index.html'), join(out, 'index.html'));
}

const out = process.argv[2];
if (!out) {
  process.stderr.write('usage: build-page.ts <output folder>\n');
  process.exit(2);
}
main(out).catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
