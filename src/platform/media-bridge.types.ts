/** The host's relay: GET with the media request in the query parameter "ua", answered with the bridge's stream. */
export const MEDIA_RELAY_PATH = '/media';
/** The host's check that its loopback bridge answers: 204 when it does, 503 when it does not. */
export const MEDIA_BRIDGE_STATUS_PATH = '/media/bridge';

export interface MediaBridgePlatform {
  /**
   * Makes the loopback media bridge serve this platform's players. Where the players run in this process,
   * `bind` binds it here; in a browser the page's host runs the bridge, and this only makes sure that it
   * answers, failing as a failed bind would when it does not.
   */
  start(bind: () => Promise<void>): Promise<void>;
}
