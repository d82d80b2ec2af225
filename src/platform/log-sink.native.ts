import type { LogSinkPlatform } from './log-sink.types';

/** Android: the debug log goes to the system log, as console output does. */
export const logSinkPlatform = {
  defaultSink: () => (line) => console.log(line),
} satisfies LogSinkPlatform;
