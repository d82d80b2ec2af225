/**
 * The Chromium of the browser tests: CHROMIUM_PATH when set, else a Chromium on PATH, else the build shipped
 * compressed inside @sparticuz/chromium (a dev dependency), unpacked once into node_modules/.cache.
 *
 * The unpacking goes to a folder of its own and is renamed into place when whole, so processes that start
 * at the same time never run a half-written binary (ETXTBSY) or unpack over each other; the e2e project's
 * global setup does it before any test starts.
 */
import { randomBytes } from 'node:crypto';
import {
  readFileSync,
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress } from 'node:zlib';
import type { Writable } from 'node:stream';

import { fromEnvironment, onPath } from './tools';

const PACKAGE = '@sparticuz/chromium';
const root = join(__dirname, '..');

export interface ChromiumBinary {
  path: string;
  /** What the process environment needs for this build (its own libraries and fonts), if anything. */
  env: Record<string, string>;
}

function packageFolder(): { folder: string; version: string } {
  // Its exports hide package.json: walk up from its entry to the folder that holds it.
  let folder = dirname(require.resolve(PACKAGE, { paths: [root] }));
  while (!existsSync(join(folder, 'package.json')) || !existsSync(join(folder, 'bin'))) {
    if (dirname(folder) === folder) throw new Error(`${PACKAGE} has no bin folder`);
    folder = dirname(folder);
  }
  const { version } = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as { version: string };
  return { folder, version };
}

/** The folder the packaged build unpacks to. */
export function unpackedFolder(): string {
  return join(root, 'node_modules', '.cache', 'kep-chromium', packageFolder().version);
}

function packagedBinary(folder: string): ChromiumBinary {
  return {
    path: join(folder, 'chromium'),
    env: {
      // Its own NSS and expat, built beside it: a machine without a system Chromium may have neither.
      LD_LIBRARY_PATH: [join(folder, 'al2023', 'lib'), process.env.LD_LIBRARY_PATH].filter(Boolean).join(':'),
      FONTCONFIG_FILE: join(folder, 'fonts.conf'),
    },
  };
}

function installed(): ChromiumBinary | undefined {
  const path =
    fromEnvironment('CHROMIUM_PATH', process.env.CHROMIUM_PATH) ??
    ['chromium', 'chromium-browser', 'google-chrome'].map(onPath).find((found) => found !== undefined);
  return path ? { path, env: {} } : undefined;
}

/** The Chromium to launch; the packaged one must have been unpacked by `prepareChromium`. */
export function findChromium(): ChromiumBinary {
  const system = installed();
  if (system) return system;
  const folder = unpackedFolder();
  if (existsSync(join(folder, 'chromium'))) return packagedBinary(folder);
  throw new Error(`Chromium is not unpacked yet into ${folder}: call prepareChromium() first`);
}

async function unbrotli(from: string, to: Writable): Promise<void> {
  await pipeline(createReadStream(from), createBrotliDecompress({ chunkSize: 1 << 21 }), to);
}

interface TarFs {
  extract(folder: string): Writable;
}

/** Unpacks into `target`, which is renamed to `final` afterwards. */
async function unpack(source: string, target: string, final: string): Promise<void> {
  // tar-fs comes with the Chromium package; take it from there rather than depend on where npm hoists it.
  const tar = createRequire(join(source, '..', 'package.json'))('tar-fs') as TarFs;
  mkdirSync(target, { recursive: true });
  await unbrotli(join(source, 'chromium.br'), createWriteStream(join(target, 'chromium'), { mode: 0o755 }));
  // swiftshader holds the software GL libraries that sit beside the binary.
  await unbrotli(join(source, 'swiftshader.tar.br'), tar.extract(target));
  await unbrotli(join(source, 'fonts.tar.br'), tar.extract(join(target, 'fonts')));
  await unbrotli(join(source, 'al2023.tar.br'), tar.extract(join(target, 'al2023')));
  // The machine's own fonts when it has any, and the fonts of the package in every case.
  writeFileSync(
    join(target, 'fonts.conf'),
    [
      '<?xml version="1.0"?>',
      '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
      '<fontconfig>',
      '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>',
      `  <dir>${join(final, 'fonts', 'fonts')}</dir>`,
      `  <cachedir>${join(final, 'fonts-cache')}</cachedir>`,
      '</fontconfig>',
      '',
    ].join('\n'),
  );
}

/**
 * Makes sure a Chromium can be launched, unpacking the packaged one if there is no other; returns what
 * `findChromium` will return from then on.
 */
export async function prepareChromium(): Promise<ChromiumBinary> {
  const system = installed();
  if (system) return system;
  const folder = unpackedFolder();
  if (!existsSync(join(folder, 'chromium'))) {
    const partial = `${folder}.partial-${process.pid}-${randomBytes(4).toString('hex')}`;
    try {
      await unpack(join(packageFolder().folder, 'bin'), partial, folder);
      try {
        renameSync(partial, folder);
      } catch (error) {
        // Another process put its whole copy in place first.
        if (!existsSync(join(folder, 'chromium'))) throw error;
      }
    } finally {
      rmSync(partial, { recursive: true, force: true });
    }
  }
  return packagedBinary(folder);
}
