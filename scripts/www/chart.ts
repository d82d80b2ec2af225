// Builds the dashboard's chart page: the page script with the ECharts parts it uses, inlined into one
// HTML file, so the page needs nothing but itself (no CDN, no second request).
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';

export async function buildChartPage(outDir: string): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, 'chart-page.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2019',
    write: false,
    legalComments: 'none',
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  // "</script" cannot occur in the script text, or it would end the element early.
  const script = result.outputFiles[0]!.text.replace(/<\/script/gi, '<\\/script');
  const html = readFileSync(join(__dirname, 'chart.html'), 'utf8').replace('/*CHART_SCRIPT*/', () => script);
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, 'chart.html');
  writeFileSync(file, html);
  return file;
}

if (require.main === module) {
  const out = process.argv[2] ?? join(__dirname, '..', '..', 'assets', 'www');
  buildChartPage(out).then(
    (file) => console.log(`chart page: ${file}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
