import { httpPlatform } from '../platform/http';
import type { HttpClient } from '../platform/http.types';

/**
 * The process-wide factory of HTTP clients. Every HTTP client of the application (the REST client, the
 * push channel's WebSocket, picture downloads) is created through `HttpOverrides.current`, so that all of
 * them share one certificate policy: the platform's standard verification, which nothing here turns off.
 */
export class HttpOverrides {
  private static _global: HttpOverrides | undefined;

  static get global(): HttpOverrides | undefined {
    return HttpOverrides._global;
  }

  static set global(overrides: HttpOverrides | undefined) {
    HttpOverrides._global = overrides;
  }

  /** The installed overrides, or the platform defaults when none are installed. */
  static get current(): HttpOverrides {
    return HttpOverrides._global ?? defaultOverrides;
  }

  createHttpClient(_context?: unknown): HttpClient {
    return httpPlatform.createDefaultClient();
  }
}

const defaultOverrides = new HttpOverrides();

export class GlobalHttpOverrides extends HttpOverrides {
  /** The client the default overrides would create, with the standard certificate policy. */
  override createHttpClient(context?: unknown): HttpClient {
    return super.createHttpClient(context);
  }
}
