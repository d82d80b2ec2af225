/** Where one line of the debug log goes. */
export type LogSink = (line: string) => void;

export interface LogSinkPlatform {
  /** The platform's own sink of the debug log; undefined: the lines are dropped unless a test sets one. */
  defaultSink(): LogSink | undefined;
}
