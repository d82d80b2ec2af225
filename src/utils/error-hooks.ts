import { errorGuard } from '../platform/error-guard';
import { debugPrint } from '../platform/log';

/** The line of the toolkit's error hook (errors while building, laying out or painting views). */
export const toolkitErrorLine = '----视图异常处理逻辑---1-';
/** The line of the error guard's handler (every other uncaught error). */
export const guardErrorLine = '----异常处理逻辑---2-';

/** The toolkit's error hook: one fixed line, nothing of the error; the application goes on. */
export function onToolkitError(_error: unknown): void {
  debugPrint(toolkitErrorLine);
}

/** The error guard's handler: one fixed line, nothing of the error; the application goes on. */
export function onGuardedError(_error: unknown): void {
  debugPrint(guardErrorLine);
}

/** Runs `body` inside the error guard: every error that no code catches ends in `onGuardedError`. */
export function runGuarded(body: () => void): () => void {
  const uninstall = errorGuard.install(onGuardedError);
  try {
    body();
  } catch (error) {
    onGuardedError(error);
  }
  return uninstall;
}
