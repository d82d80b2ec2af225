// The shared script of every map page: `onHwMessage` with every action of the bridge, the page's state
// (vehicles, centre, track and its replay clock, location marker) and its answers on the app's channel.
// Providers only draw; the state and the replay timing live here so that every provider behaves alike.
import { devicePosition, positionOf, finite, readDevice, readTrackPoint, trackPosition } from './geo';
import type { LngLat, MapKind, MapRenderer, PageDevice, PageOptions, Provider, TrackPoint } from './types';

/** Time per track point at speed 1. */
export const TRACK_STEP_MS = 1000;
const MAX_ACTION_LOG = 1000;

/** What tests and the offline demo read of the page (`window.__mapState`); never a map key. */
export interface MapState {
  page: string;
  provider: Provider;
  kind: MapKind;
  renderer: string;
  sdk: 'none' | 'waiting-for-key' | 'loading' | 'loaded' | 'failed';
  /** The actions received, in order (the last thousand). */
  actions: string[];
  devices: PageDevice[];
  /** The device number of the last MOVE_CENTER, or null. */
  center: string | null;
  centerCount: number;
  fitCount: number;
  /** The last URL action's text. */
  url: string | null;
  track: { count: number; index: number; playing: boolean; speed: number };
  location: LngLat | null;
  /** Providers whose key the app handed over (their values, not the keys). */
  keyProviders: string[];
  taps: number;
  errors: string[];
}

export interface PageInfo {
  page: string;
  provider: Provider;
  kind: MapKind;
}

/** The page of an address or file name ("live-bing-map-satellite.html?gps=..."). */
export function pageInfoOf(address: string): PageInfo | undefined {
  const match = /live-(baidu|bing|google|osm|yandex)-map(-satellite)?\.html/.exec(address);
  if (match === null) return undefined;
  return {
    page: `live-${match[1]}-map${match[2] ?? ''}`,
    provider: match[1] as Provider,
    kind: match[2] === undefined ? 'road' : 'satellite',
  };
}

/** Makes the drawing of a page; the shared script swaps it when the provider changes. */
export type RendererFactory = (
  info: PageInfo,
  options: PageOptions,
  keys: ReadonlyMap<string, string>,
) => {
  /** Drawing at once (the plain background or the provider's tiles). */
  first: MapRenderer;
  /** The provider's own map when its SDK loads; undefined when the page has none to load. */
  later?: Promise<MapRenderer | undefined>;
};

type Channel = { postMessage(message: string): void };

function channel(): Channel | undefined {
  const candidate = (window as unknown as { appChannel?: Partial<Channel> }).appChannel;
  return typeof candidate?.postMessage === 'function' ? (candidate as Channel) : undefined;
}

/** Posts a text on the app's channel; a page that nobody listens to just keeps it to itself. */
function post(message: string): void {
  try {
    channel()?.postMessage(message);
  } catch {
    // the app went away
  }
}

type Envelope = { data?: { action?: unknown; data?: unknown } };

export class MapBridge {
  readonly state: MapState;
  private renderer: MapRenderer;
  private readonly keys = new Map<string, string>();
  private points: TrackPoint[] = [];
  private clock: ReturnType<typeof setTimeout> | undefined;
  /** The last change of view, replayed into a renderer that takes over. */
  private view: { center?: LngLat; zoomIn?: boolean; fit?: LngLat[] } = {};
  private generation = 0;

  constructor(
    private info: PageInfo,
    private readonly options: Omit<PageOptions, 'onTap'>,
    private readonly factory: RendererFactory,
  ) {
    this.state = {
      page: info.page,
      provider: info.provider,
      kind: info.kind,
      renderer: '',
      sdk: 'none',
      actions: [],
      devices: [],
      center: null,
      centerCount: 0,
      fitCount: 0,
      url: null,
      track: { count: 0, index: 0, playing: false, speed: 1 },
      location: null,
      keyProviders: [],
      taps: 0,
      errors: [],
    };
    this.renderer = this.makeRenderer();
  }

  /** The app's call: one envelope {"data":{"action":A,"data":D}}. */
  onHwMessage(message: unknown): void {
    const envelope = (typeof message === 'string' ? JSON.parse(message) : message) as Envelope | null;
    const action = envelope?.data?.action;
    if (typeof action !== 'string') throw new Error('onHwMessage: no action');
    const data = envelope!.data!.data;
    this.state.actions.push(action);
    if (this.state.actions.length > MAX_ACTION_LOG) this.state.actions.shift();
    switch (action) {
      case 'DEVICES':
        return this.devices(data);
      case 'MOVE_CENTER':
        return this.moveCenter(data);
      case 'FITEXTENT':
        return this.fitExtent();
      case 'URL':
        return this.switchPage(data);
      case 'TRACK':
        return this.track(data);
      case 'TRACKSTART':
        return this.trackStart(data);
      case 'TRACKPAUSE':
        return this.trackPause(data);
      case 'TRACKSPEED':
        return this.trackSpeed(data);
      case 'TRACKINDEX':
        return this.trackIndex(data);
      case 'LOCATIONMARKER':
        return this.locationMarker(data);
      default:
        throw new Error(`onHwMessage: unknown action ${action}`);
    }
  }

  /** The map keys by provider value; the provider's SDK may load from now on. */
  setKeys(keys: unknown): void {
    if (typeof keys !== 'object' || keys === null) return;
    for (const [value, key] of Object.entries(keys as Record<string, unknown>)) {
      if (typeof key === 'string') this.keys.set(value, key);
    }
    this.state.keyProviders = [...this.keys.keys()];
    if (this.state.sdk === 'waiting-for-key' || this.state.sdk === 'failed') this.replaceRenderer();
  }

  private devices(data: unknown): void {
    if (!Array.isArray(data)) throw new Error('DEVICES: not a list');
    const devices: PageDevice[] = [];
    for (const item of data) {
      const device = readDevice(item);
      if (device !== undefined) devices.push(device);
    }
    this.state.devices = devices;
    this.renderer.setDevices(devices);
  }

  private moveCenter(data: unknown): void {
    const device = readDevice(data);
    this.state.centerCount++;
    this.state.center = device?.deviceno ?? null;
    const position = device === undefined ? undefined : devicePosition(device);
    if (position === undefined) return;
    this.view = { center: position, zoomIn: true };
    this.renderer.centerOn(position, true);
  }

  private fitExtent(): void {
    this.state.fitCount++;
    const positions = this.state.devices.map(devicePosition).filter((p): p is LngLat => p !== undefined);
    if (positions.length === 0) return;
    this.view = { fit: positions };
    this.renderer.fit(positions);
  }

  /** Switches to another provider's page in place: the vehicles, the track and the view stay. */
  private switchPage(data: unknown): void {
    if (typeof data !== 'string') throw new Error('URL: not a text');
    const info = pageInfoOf(data);
    if (info === undefined) throw new Error('URL: not a map page');
    this.state.url = data;
    this.info = info;
    this.state.page = info.page;
    this.state.provider = info.provider;
    this.state.kind = info.kind;
    try {
      const target = new URL(data.replace(/^\/?/, '/'), window.location.href);
      history.replaceState(null, '', target.pathname + target.search + window.location.hash);
    } catch {
      // a sandboxed page may not rewrite its address; the state says which page it is
    }
    this.replaceRenderer();
  }

  private track(data: unknown): void {
    if (!Array.isArray(data)) throw new Error('TRACK: not a list');
    this.stopClock();
    this.points = data.map(readTrackPoint);
    this.state.track = { count: this.points.length, index: 0, playing: false, speed: this.state.track.speed };
    this.renderer.setTrack(this.points);
    this.renderer.setTrackPosition(this.points[0]);
    const positions = this.points.map(trackPosition).filter((p): p is LngLat => p !== undefined);
    if (positions.length > 0) {
      this.view = { fit: positions };
      this.renderer.fit(positions);
    }
  }

  private speedOf(data: unknown): number {
    const speed = finite(data);
    return speed !== undefined && speed > 0 ? Math.min(speed, 64) : this.state.track.speed;
  }

  private trackStart(data: unknown): void {
    const track = this.state.track;
    track.speed = this.speedOf(data);
    if (this.points.length === 0) return;
    this.stopClock();
    const last = this.points.length - 1;
    if (track.index >= last) {
      track.index = 0;
      this.reach(0, last === 0 ? 'finish' : 'play');
      if (last === 0) return;
    }
    track.playing = true;
    this.schedule();
  }

  private trackPause(data: unknown): void {
    this.stopClock();
    this.state.track.playing = false;
    this.state.track.speed = this.speedOf(data);
  }

  private trackSpeed(data: unknown): void {
    this.state.track.speed = this.speedOf(data);
    if (this.state.track.playing) {
      this.stopClock();
      this.schedule();
    }
  }

  private trackIndex(data: unknown): void {
    const value = finite(data);
    if (value === undefined) throw new Error('TRACKINDEX: not a number');
    if (this.points.length === 0) return;
    const index = Math.max(0, Math.min(this.points.length - 1, Math.floor(value)));
    this.state.track.index = index;
    this.renderer.setTrackPosition(this.points[index]);
    if (this.state.track.playing) {
      this.stopClock();
      this.schedule();
    }
  }

  private locationMarker(data: unknown): void {
    const pair = Array.isArray(data) ? data : [];
    const position = positionOf(finite(pair[0]), finite(pair[1]));
    this.state.location = position ?? null;
    this.renderer.setLocationMarker(position);
    if (position !== undefined) {
      this.view = { center: position, zoomIn: true };
      this.renderer.centerOn(position, true);
    }
  }

  private schedule(): void {
    this.clock = setTimeout(() => this.step(), TRACK_STEP_MS / this.state.track.speed);
  }

  private step(): void {
    this.clock = undefined;
    const track = this.state.track;
    if (!track.playing) return;
    const last = this.points.length - 1;
    track.index = Math.min(track.index + 1, last);
    if (track.index >= last) {
      track.playing = false;
      this.reach(track.index, 'finish');
      return;
    }
    this.reach(track.index, 'play');
    this.schedule();
  }

  /** Draws the point and tells the app: {"index": n, "state": s}. */
  private reach(index: number, state: string): void {
    this.renderer.setTrackPosition(this.points[index]);
    post(JSON.stringify({ index, state }));
  }

  private stopClock(): void {
    if (this.clock !== undefined) clearTimeout(this.clock);
    this.clock = undefined;
  }

  private makeRenderer(): MapRenderer {
    const generation = ++this.generation;
    const options: PageOptions = {
      ...this.options,
      onTap: (deviceno) => {
        this.state.taps++;
        post(deviceno);
      },
    };
    const { first, later } = this.factory(this.info, options, this.keys);
    this.state.renderer = first.name;
    if (later === undefined) {
      this.state.sdk = this.info.provider === 'osm' ? 'none' : 'waiting-for-key';
    } else {
      this.state.sdk = 'loading';
      later.then(
        (renderer) => {
          if (generation !== this.generation) {
            renderer?.destroy();
            return;
          }
          if (renderer === undefined) {
            this.state.sdk = 'failed';
            return;
          }
          this.renderer.destroy();
          this.adopt(renderer);
          this.state.sdk = 'loaded';
        },
        (error: unknown) => {
          if (generation !== this.generation) return;
          this.state.sdk = 'failed';
          this.state.errors.push(error instanceof Error ? error.message : String(error));
        },
      );
    }
    this.adoptState(first);
    return first;
  }

  private replaceRenderer(): void {
    this.renderer.destroy();
    this.renderer = this.makeRenderer();
  }

  private adopt(renderer: MapRenderer): void {
    this.renderer = renderer;
    this.state.renderer = renderer.name;
    this.adoptState(renderer);
  }

  /** Draws the whole state into a renderer that takes over. */
  private adoptState(renderer: MapRenderer): void {
    renderer.setDevices(this.state.devices);
    if (this.points.length > 0) {
      renderer.setTrack(this.points);
      renderer.setTrackPosition(this.points[this.state.track.index]);
    }
    if (this.state.location !== null) renderer.setLocationMarker(this.state.location);
    if (this.view.fit !== undefined) renderer.fit(this.view.fit);
    else if (this.view.center !== undefined) renderer.centerOn(this.view.center, this.view.zoomIn ?? false);
  }
}
