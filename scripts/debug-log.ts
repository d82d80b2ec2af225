// Where the debug lines of `npm start` go. The app's diagnostic print (in the host process: the media
// bridge's socket notes, every heartbeat and media request it sees) and the simulated platform's own lines
// are written to a file under the temp folder, so that the terminal keeps to what a user needs: what to
// open, the address, the demo login and errors. KEP_DEBUG=1 prints the debug lines as well.
import { createWriteStream } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { flushLog, setLogSink } from '../src/platform/log';

/** The file of `npm start`, written anew at each start. */
export const DEBUG_LOG_PATH = join(tmpdir(), 'kep-start.log');

export interface DebugLog {
  path: string;
  /** Whether the lines are printed too (KEP_DEBUG=1). */
  echo: boolean;
  /** Writes one debug line (the simulated platform's log). */
  line(text: string): void;
  /** Writes out the waiting diagnostic lines, gives the diagnostic print its former sink and closes the file. */
  close(): Promise<void>;
}

export interface DebugLogOptions {
  path?: string;
  env?: Record<string, string | undefined>;
}

function clock(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

/** Opens the debug log and sends the app's diagnostic print to it. */
export function openDebugLog(options: DebugLogOptions = {}): DebugLog {
  const path = options.path ?? DEBUG_LOG_PATH;
  const echo = (options.env ?? process.env).KEP_DEBUG === '1';
  const file = createWriteStream(path, { flags: 'w' });
  // A log that cannot be written must not stop the demo; the terminal says so once.
  file.once('error', (error) => console.error(`The debug log ${path} cannot be written: ${error.message}`));
  const line = (text: string) => {
    if (!file.destroyed) file.write(`${clock(new Date())} ${text}\n`);
    if (echo) console.log(text);
  };
  const restore = setLogSink(line);
  return {
    path,
    echo,
    line,
    close: () => {
      flushLog();
      restore();
      return new Promise<void>((resolve) => {
        if (file.destroyed) resolve();
        else file.end(() => resolve());
      });
    },
  };
}
