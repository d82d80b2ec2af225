// The whole app on a test page ("#app"), with a way for the browser tests to open a page of the root stack
// directly (the screens that are opened from pages not built yet).
import { main, navigatorKey } from '../../src/main';
import type { RootStackParamList } from '../../src/navigation';

export function startAppPage(): void {
  (globalThis as { kepTestNavigate?: unknown }).kepTestNavigate = <K extends keyof RootStackParamList>(
    name: K,
    params: RootStackParamList[K],
  ) => {
    (navigatorKey.navigate as (n: K, p: RootStackParamList[K]) => void)(name, params);
  };
  main();
}
