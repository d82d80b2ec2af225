import type { LogSinkPlatform } from './log-sink.types';

/** Node (tests, host, sim): the debug log goes to standard output. */
export const logSinkPlatform = {
  defaultSink: () => (line) => console.log(line),
} satisfies LogSinkPlatform;
