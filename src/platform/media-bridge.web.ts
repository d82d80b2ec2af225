import { MEDIA_BRIDGE_STATUS_PATH, type MediaBridgePlatform } from './media-bridge.types';

/** The probe gives up after this long, like a bind that cannot be made. */
const PROBE_TIMEOUT_MS = 10_000;

/**
 * Browser: a page can neither bind a port nor set a User-Agent header, so the host that serves the page runs
 * the bridge and relays the players' requests to it. Starting only checks that the host's bridge answers.
 */
export const mediaBridgePlatform = {
  async start(_bind: () => Promise<void>): Promise<void> {
    let response: Response;
    try {
      response = await fetch(MEDIA_BRIDGE_STATUS_PATH, {
        cache: 'no-store',
        signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
      });
    } catch (error) {
      throw new Error(
        `The media bridge of the host cannot be reached: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    if (!response.ok) {
      const detail = (await response.text().catch(() => '')).trim();
      throw new Error(
        `The media bridge of the host does not answer (${response.status}${detail ? `: ${detail}` : ''})`,
      );
    }
  },
} satisfies MediaBridgePlatform;
