/**
 * Where the tests, benchmarks and fixture scripts find ffmpeg and ffprobe: FFMPEG_PATH / FFPROBE_PATH when
 * set, else the binary on PATH, else the build shipped inside the installer packages (a dev dependency),
 * so a machine without them installed system-wide still runs every media check.
 */
import { accessSync, chmodSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';

/** The first executable file named `name` in the folders of PATH, or undefined. */
export function onPath(name: string): string | undefined {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    const candidate = join(folder, name);
    try {
      if (!statSync(candidate).isFile()) continue;
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here, or not executable
    }
  }
  return undefined;
}

/** An explicit path from the environment must exist: a wrong one fails rather than falling back. */
export function fromEnvironment(variable: string, value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!existsSync(value)) throw new Error(`${variable} is set to ${value}, which does not exist`);
  return value;
}

/**
 * The packaged binary. An install without scripts leaves it without its execute bit (the package's own
 * postinstall sets it), so it is set here.
 */
function packaged(tool: 'ffmpeg' | 'ffprobe'): string {
  // The installer package picks its binary from a package per platform; take that one directly.
  const platformPackage = `@${tool}-installer/${process.platform}-${process.arch}`;
  let path: string;
  try {
    path = join(dirname(require.resolve(`${platformPackage}/package.json`)), tool);
    statSync(path);
  } catch {
    throw new Error(
      `${tool} is not on PATH and ${platformPackage} is not installed; ` +
        `set ${tool.toUpperCase()}_PATH or install ${tool}`,
    );
  }
  try {
    accessSync(path, constants.X_OK);
  } catch {
    chmodSync(path, 0o755);
  }
  return path;
}

const found = new Map<string, string>();

function resolve(tool: 'ffmpeg' | 'ffprobe'): string {
  let path = found.get(tool);
  if (!path) {
    const explicit = tool === 'ffmpeg' ? process.env.FFMPEG_PATH : process.env.FFPROBE_PATH;
    path = fromEnvironment(`${tool.toUpperCase()}_PATH`, explicit) ?? onPath(tool) ?? packaged(tool);
    found.set(tool, path);
  }
  return path;
}

export function ffmpegPath(): string {
  return resolve('ffmpeg');
}

export function ffprobePath(): string {
  return resolve('ffprobe');
}

/**
 * The checksum lines of ffmpeg's framemd5 output: the hash of each frame, in order. The header lines and
 * the other columns differ between ffmpeg builds.
 */
export function framemd5Hashes(output: string): string[] {
  return output
    .split('\n')
    .filter((line) => line.trim() && !line.startsWith('#'))
    .map((line) => {
      const fields = line.split(',');
      return fields[fields.length - 1]!.trim();
    });
}
