// The entry of every map page: links the page to the app, reads the page's address and installs the
// bridge's functions. The page's provider comes from its file name.
import { linkToHost } from './host-link';
import { MapBridge, pageInfoOf, type RendererFactory } from './bridge';
import { createLeafletRenderer } from './adapters/leaflet';
import { keyValuesOf, loadSdkRenderer } from './adapters/sdk';
import { finite, parseLngLat } from './geo';

// Runs before the page's functions exist, yet no script can arrive too early: message events wait
// until this module has run to its end.
linkToHost();

/**
 * Longitude first, as in every `LngLat`.
 */
const DEFAULT_START: [number, number] = [113.9434, 22.5402];

function container(id: string): HTMLElement {
  let element = document.getElementById(id);
  if (element === null) {
    element = document.createElement('div');
    element.id = id;
    document.body.append(element);
  }
  return element;
}

const query = new URLSearchParams(window.location.search);
const info = pageInfoOf(window.location.pathname) ??
  pageInfoOf(`${document.body.dataset.page ?? 'live-osm-map'}.html`) ?? {
    page: 'live-osm-map',
    provider: 'osm' as const,
    kind: 'road' as const,
  };

/**
 * Called again on each provider switch, so both containers are reused and the SDK one is emptied
 * and hidden first.
 */
const factory: RendererFactory = (page, options, keys) => {
  const plain = container('map-plain');
  const sdk = container('map-sdk');
  sdk.replaceChildren();
  sdk.hidden = true;
  const first = createLeafletRenderer(plain, options, page.provider === 'osm' ? 'osm' : 'none');
  // An empty key counts as none; without `later` the bridge reports 'waiting-for-key', and
  // `setKeys` then calls this factory again.
  const key = keyValuesOf(page)
    .map((value) => keys.get(value))
    .find((k) => k !== undefined && k !== '');
  if (page.provider === 'osm' || key === undefined) return { first };
  return {
    first,
    later: loadSdkRenderer(page, sdk, options, key).then((renderer) => {
      if (renderer !== undefined) sdk.hidden = false;
      return renderer;
    }),
  };
};

/**
 * The constructor calls `factory` at once, with no keys yet. A `gps` of "200,10" is out of range
 * and gives the default start.
 */
const bridge = new MapBridge(
  info,
  {
    start: parseLngLat(query.get('gps')) ?? DEFAULT_START,
    scaleUnit: finite(query.get('scale_unit')) ?? 0,
    language: query.get('language') ?? 'en',
  },
  factory,
);

const page = window as unknown as Record<string, unknown>;
page.onHwMessage = (message: unknown) => bridge.onHwMessage(message);
page.kepMapKeys = (keys: unknown) => bridge.setKeys(keys);
// The bridge changes this one object in place, so readers see current values.
page.__mapState = bridge.state;
