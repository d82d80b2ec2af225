// The maps of the providers that need their own SDK (Baidu, Bing, Google, Yandex): each is loaded with
// the key of the provider's record, handed to the page by the app (never put into a logged address, never
// logged), and draws what the shared script tells it. Until one loads, the page draws on its plain
// background, and without a network or a key it stays there.
import type { PageInfo } from '../bridge';
import { devicePosition, trackPosition } from '../geo';
import type { LngLat, MapRenderer, PageDevice, PageOptions, TrackPoint } from '../types';

// The SDKs come without types; this file is their only user.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Sdk = any;

const ONLINE = '#4CAF50';
const OFFLINE = '#9E9E9E';
const TRACK = '#1E88E5';
/**
 * Covers the wait from requesting the script until its callback, or its load event where no
 * callback is used.
 */
const LOAD_TIMEOUT_MS = 15_000;

/** The map-list value whose key a provider's SDK takes. */
export function keyValuesOf(info: PageInfo): string[] {
  // An empty list means that the provider takes no key; loadSdkRenderer has no map for it either.
  switch (info.provider) {
    case 'baidu':
      return ['1'];
    case 'bing':
      return ['2'];
    case 'google':
      return ['3', '5'];
    case 'yandex':
      return ['6'];
    case 'osm':
      return [];
  }
}

/** For the SDKs whose labels are markup: a name is only ever text. */
function escapeHtml(text: string): string {
  // Each character becomes its numeric entity, "<" turning into "&#60;". One pass handles them
  // all, so the ampersands it writes are not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Numbers the global callback names, so that two loads never share one: __kepSdkReady1, then
 * __kepSdkReady2.
 */
let callbacks = 0;

/** Loads an SDK's script; `withCallback` names a global function the SDK calls once it is ready. */
function loadScript(url: (callback: string) => string, withCallback: boolean): Promise<void> {
  // Settles by whichever comes first: ready, script error or timeout; later calls to resolve or
  // reject have no effect. After a timeout the global function is still there, so an SDK that
  // arrives late finds it, and done then only tidies up.
  return new Promise<void>((resolve, reject) => {
    const name = `__kepSdkReady${++callbacks}`;
    const page = window as unknown as Record<string, unknown>;
    const timer = setTimeout(() => reject(new Error('The map SDK did not load in time')), LOAD_TIMEOUT_MS);
    const done = () => {
      clearTimeout(timer);
      delete page[name];
      resolve();
    };
    // Has to be in place before the script is appended, since the SDK looks the function up by
    // name when it is ready.
    if (withCallback) page[name] = done;
    const script = document.createElement('script');
    script.src = url(name);
    script.async = true;
    script.referrerPolicy = 'no-referrer';
    script.onerror = () => {
      clearTimeout(timer);
      reject(new Error('The map SDK could not be loaded'));
    };
    // The load event says that the script has run, not that the SDK has finished starting; yandex
    // waits for that separately.
    if (!withCallback) script.onload = done;
    document.head.append(script);
  });
}

/** A provider's drawing, written once against these few operations of its SDK. */
interface Backend<Pos> {
  name: string;
  /**
   * Turns a page position into the SDK's own kind. rendererOf calls it before each drawing
   * operation, so the other members only see Pos and need not know the order of the coordinates.
   */
  pos(position: LngLat): Pos;
  marker(device: PageDevice, at: Pos, onTap: () => void): Sdk;
  moveMarker(marker: Sdk, at: Pos): void;
  /**
   * The radius is a wish: the Google and Baidu backends use it as the symbol's scale, those of
   * Bing and Yandex leave it out.
   */
  dot(at: Pos, color: string, radius: number): Sdk;
  moveDot(dot: Sdk, at: Pos): void;
  line(path: Pos[]): Sdk;
  pin(at: Pos): Sdk;
  /**
   * Has to accept whatever marker, dot, line and pin return, as rendererOf removes all of them
   * through it.
   */
  remove(overlay: Sdk): void;
  center(at: Pos, zoomIn: boolean): void;
  /**
   * Called with two or more positions; rendererOf handles none and one itself.
   */
  fit(positions: Pos[]): void;
  destroy(): void;
}

/**
 * Keeps the state that is the same for all SDKs: which overlays exist and which must be moved,
 * replaced or removed. The backend only carries out single operations and remembers no overlays
 * for it, so an overlay dropped here without backend.remove would stay on the map.
 */
function rendererOf<Pos>(backend: Backend<Pos>, options: PageOptions): MapRenderer {
  const markers = new Map<string, { marker: Sdk; face: string }>();
  let track: Sdk[] = [];
  let car: Sdk | undefined;
  let location: Sdk | undefined;
  return {
    name: backend.name,
    setDevices(devices) {
      const seen = new Set<string>();
      for (const device of devices) {
        const position = devicePosition(device);
        // Not marked as seen, so a device that has lost its position also loses its marker below.
        if (position === undefined) continue;
        seen.add(device.deviceno);
        // Name, online state and direction together decide whether a marker is rebuilt.
        // "Bus|true|90" followed by "Bus|false|90" makes a new one, while a change of position
        // alone moves the old one.
        const face = `${device.name}|${device.online}|${device.direct}`;
        const known = markers.get(device.deviceno);
        if (known !== undefined && known.face === face) {
          backend.moveMarker(known.marker, backend.pos(position));
          continue;
        }
        // The old overlay goes first, because the new entry replaces the only reference to it.
        if (known !== undefined) backend.remove(known.marker);
        const deviceno = device.deviceno;
        markers.set(deviceno, {
          marker: backend.marker(device, backend.pos(position), () => options.onTap(deviceno)),
          face,
        });
      }
      // The list is the whole set of devices, so markers of devices not seen in this call are
      // taken down.
      for (const [deviceno, known] of markers) {
        if (seen.has(deviceno)) continue;
        backend.remove(known.marker);
        markers.delete(deviceno);
      }
    },
    centerOn: (position, zoomIn) => backend.center(backend.pos(position), zoomIn),
    fit(positions) {
      // A single position has no extent to fit and is centred with zooming in instead; an empty
      // list leaves the view as it is.
      if (positions.length === 1) backend.center(backend.pos(positions[0]!), true);
      else if (positions.length > 1) backend.fit(positions.map((p) => backend.pos(p)));
    },
    setTrack(points: readonly TrackPoint[]) {
      // track holds the line and the alarm dots of the last call together, so one loop clears them
      // all.
      for (const overlay of track) backend.remove(overlay);
      if (car !== undefined) backend.remove(car);
      // Forgetting the dot makes the next setTrackPosition draw a new one rather than move a
      // removed one.
      car = undefined;
      // Points without a position drop out, and the line runs straight between the points on
      // either side.
      const path = points.map(trackPosition).filter((p): p is LngLat => p !== undefined);
      track = [backend.line(path.map((p) => backend.pos(p)))];
      for (const point of points) {
        const at = trackPosition(point);
        if (point.alarm !== '' && at !== undefined) track.push(backend.dot(backend.pos(at), '#E53935', 4));
      }
    },
    setTrackPosition(point) {
      const at = trackPosition(point);
      if (at === undefined) return;
      // Made on first use and then only moved, so that playing a track does not build an overlay
      // for each step.
      if (car === undefined) car = backend.dot(backend.pos(at), ONLINE, 8);
      else backend.moveDot(car, backend.pos(at));
    },
    setLocationMarker(position) {
      if (location !== undefined) backend.remove(location);
      // The old pin is already gone at this point, so passing undefined simply clears it.
      location = position === undefined ? undefined : backend.pin(backend.pos(position));
    },
    destroy: () => backend.destroy(),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Google

async function google(info: PageInfo, container: HTMLElement, options: PageOptions, key: string) {
  await loadScript(
    (cb) =>
      `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(key)}&callback=${cb}` +
      `&language=${encodeURIComponent(options.language)}`,
    true,
  );
  // Exists only once the SDK has called back, so nothing may read it before the await above. The
  // symbol paths used below come from it too.
  const g = (window as Sdk).google.maps;
  const map = new g.Map(container, {
    center: { lng: options.start[0], lat: options.start[1] },
    zoom: 12,
    mapTypeId: info.kind === 'satellite' ? 'hybrid' : 'roadmap',
    disableDefaultUI: true,
    clickableIcons: false,
  });
  // Points along the device's direction: rotation is in degrees, clockwise from north.
  const symbol = (color: string, rotation: number) => ({
    path: g.SymbolPath.FORWARD_CLOSED_ARROW,
    rotation,
    scale: 5,
    fillColor: color,
    fillOpacity: 1,
    strokeColor: '#FFFFFF',
    strokeWeight: 1.5,
  });
  const circle = (color: string, radius: number) => ({
    path: g.SymbolPath.CIRCLE,
    scale: radius,
    fillColor: color,
    fillOpacity: 1,
    strokeColor: '#FFFFFF',
    strokeWeight: 2,
  });
  return rendererOf<{ lng: number; lat: number }>(
    {
      name: 'google',
      pos: ([lng, lat]) => ({ lng, lat }),
      marker(device, at, onTap) {
        // Label text and title are plain text for this SDK, so the name goes in without
        // escapeHtml.
        const marker = new g.Marker({
          position: at,
          map,
          icon: symbol(device.online ? ONLINE : OFFLINE, device.direct),
          label: { text: device.name, fontSize: '11px', className: 'kep-sdk-label' },
          title: device.name,
        });
        marker.addListener('click', onTap);
        return marker;
      },
      moveMarker: (marker, at) => marker.setPosition(at),
      dot: (at, color, radius) =>
        new g.Marker({ position: at, map, icon: circle(color, radius), clickable: false }),
      moveDot: (dot, at) => dot.setPosition(at),
      line: (path) => new g.Polyline({ path, map, strokeColor: TRACK, strokeWeight: 4, strokeOpacity: 0.85 }),
      pin: (at) => new g.Marker({ position: at, map, clickable: false }),
      // Markers and polylines both leave the map this way, which is why one operation serves for
      // every overlay here.
      remove: (overlay) => overlay.setMap(null),
      center(at, zoomIn) {
        map.setCenter(at);
        // getZoom can be undefined while the map is starting; 12, the level the map was created
        // with, stands in, and the result is then 15.
        if (zoomIn) map.setZoom(Math.max(map.getZoom() ?? 12, 15));
      },
      fit(positions) {
        // Starts empty and grows with each position, ending as the smallest box that holds them
        // all.
        const bounds = new g.LatLngBounds();
        for (const p of positions) bounds.extend(p);
        map.fitBounds(bounds, 40);
      },
      destroy: () => container.replaceChildren(),
    },
    options,
  );
}

// ---------------------------------------------------------------------------------------------------------
// Bing

async function bing(info: PageInfo, container: HTMLElement, options: PageOptions, key: string) {
  // The address carries just the callback and the language; the key is given to the map itself as
  // its credentials.
  await loadScript(
    (cb) =>
      `https://www.bing.com/api/maps/mapcontrol?callback=${cb}&setLang=${encodeURIComponent(options.language)}`,
    true,
  );
  const M = (window as Sdk).Microsoft.Maps;
  // Location takes latitude first, hence start[1] before start[0]; pos below swaps in the same
  // way.
  const map = new M.Map(container, {
    credentials: key,
    center: new M.Location(options.start[1], options.start[0]),
    zoom: 12,
    mapTypeId: info.kind === 'satellite' ? M.MapTypeId.aerial : M.MapTypeId.road,
    showDashboard: false,
    showScalebar: true,
  });
  // Puts the overlay on the map and hands it back, so that the operations below can create, show
  // and return it in one expression.
  const add = (overlay: Sdk) => {
    map.entities.push(overlay);
    return overlay;
  };
  return rendererOf<Sdk>(
    {
      name: 'bing',
      pos: ([lng, lat]) => new M.Location(lat, lng),
      marker(device, at, onTap) {
        const pin = add(new M.Pushpin(at, { color: device.online ? ONLINE : OFFLINE, title: device.name }));
        M.Events.addHandler(pin, 'click', onTap);
        return pin;
      },
      moveMarker: (pin, at) => pin.setLocation(at),
      dot: (at, color) => add(new M.Pushpin(at, { color, enableClickedStyle: false })),
      moveDot: (dot, at) => dot.setLocation(at),
      line: (path) => add(new M.Polyline(path, { strokeColor: TRACK, strokeThickness: 4 })),
      pin: (at) => add(new M.Pushpin(at, { color: '#E53935' })),
      remove: (overlay) => map.entities.remove(overlay),
      // Without zoomIn the zoom is left out of the view, which keeps the current level.
      center: (at, zoomIn) =>
        map.setView(zoomIn ? { center: at, zoom: Math.max(map.getZoom(), 15) } : { center: at }),
      fit: (positions) => map.setView({ bounds: M.LocationRect.fromLocations(positions), padding: 40 }),
      destroy() {
        map.dispose();
        container.replaceChildren();
      },
    },
    options,
  );
}

// ---------------------------------------------------------------------------------------------------------
// Baidu: its maps are drawn in its own coordinates, so positions are converted from GPS first.

const PI_X = (Math.PI * 3000) / 180;

/**
 * A plain rectangle in degrees, not the real border. [113, 22.5] lies inside; a longitude of 13 is
 * below 72.004 and counts as outside.
 */
function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

/**
 * Shifts a GPS (WGS-84) position to GCJ-02, the offset system of Chinese maps. The shift is first
 * worked out in metres and then turned into degrees. [113, 22.5] moves by about 538 m east and 318
 * m south, giving roughly [113.0052, 22.4971].
 */
function toGcj([lng, lat]: LngLat): LngLat {
  if (outOfChina(lng, lat)) return [lng, lat];
  // The ellipsoid of the conversion: a is its semi-major axis in metres, ee the square of its
  // eccentricity.
  const a = 6378245;
  const ee = 0.006693421622965943;
  // The series are written around 105 east, 35 north: [113, 22.5] gives x = 8 and y = -12.5.
  const x = lng - 105;
  const y = lat - 35;
  // A polynomial first, then sine waves of several lengths added to it, all in metres. For x = 8,
  // y = -12.5 the polynomial gives about -99.7, and with the waves dLat ends near -318.5.
  let dLat = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  dLat += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  dLat += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  dLat += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  let dLng = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  dLng += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  dLng += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  dLng += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  // From here on, metres become degrees. The length of a degree depends on the latitude, through
  // the ellipsoid's curvature and, for longitude, also through the cosine.
  const radLat = (lat / 180) * Math.PI;
  const magic = 1 - ee * Math.sin(radLat) * Math.sin(radLat);
  const sqrtMagic = Math.sqrt(magic);
  // Divides by the radius of curvature along the meridian: -318.5 m becomes about -0.0029 degrees.
  dLat = (dLat * 180) / (((a * (1 - ee)) / (magic * sqrtMagic)) * Math.PI);
  // Divides by the radius of the parallel at this latitude: 538 m becomes about 0.0052 degrees.
  dLng = (dLng * 180) / ((a / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return [lng + dLng, lat + dLat];
}

/**
 * Goes on from GCJ-02 to BD-09, Baidu's own system: [113, 22.5] ends near [113.012, 22.503].
 * Outside the rectangle toGcj returns its input, but the step below still applies.
 */
export function toBaidu(position: LngLat): LngLat {
  const [x, y] = toGcj(position);
  // The pair is taken in polar form, as distance z and angle theta from [0, 0]. Each gets a tiny
  // ripple, and the fixed offsets are added after turning back to x and y.
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * PI_X);
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * PI_X);
  return [z * Math.cos(theta) + 0.0065, z * Math.sin(theta) + 0.006];
}

async function baidu(_info: PageInfo, container: HTMLElement, options: PageOptions, key: string) {
  await loadScript(
    (cb) => `https://api.map.baidu.com/api?v=3.0&ak=${encodeURIComponent(key)}&callback=${cb}`,
    true,
  );
  const B = (window as Sdk).BMap;
  const map = new B.Map(container, { enableMapClick: false });
  // The one way from a page position to a Baidu point, used for the start and as pos, so that map
  // centre, markers and tracks are all shifted alike.
  const point = (p: LngLat) => {
    const [lng, lat] = toBaidu(p);
    return new B.Point(lng, lat);
  };
  // Baidu's map is initialised by its first centre and zoom, so this comes before the controls and
  // overlays.
  map.centerAndZoom(point(options.start), 12);
  map.enableScrollWheelZoom(true);
  map.addControl(new B.ScaleControl({ anchor: (window as Sdk).BMAP_ANCHOR_BOTTOM_LEFT }));
  // Serves for devices, alarm dots and the track position alike; only colour and radius differ.
  const circle = (at: Sdk, color: string, radius: number) =>
    new B.Marker(at, {
      icon: new B.Symbol((window as Sdk).BMap_Symbol_SHAPE_CIRCLE, {
        scale: radius,
        fillColor: color,
        fillOpacity: 1,
        strokeColor: '#FFFFFF',
        strokeWeight: 2,
      }),
    });
  const add = (overlay: Sdk) => {
    map.addOverlay(overlay);
    return overlay;
  };
  return rendererOf<Sdk>(
    {
      name: 'baidu',
      pos: point,
      marker(device, at, onTap) {
        const marker = add(circle(at, device.online ? ONLINE : OFFLINE, 7));
        // This SDK renders label content as HTML, so the name has to be escaped.
        marker.setLabel(new B.Label(escapeHtml(device.name), { offset: new B.Size(12, -8) }));
        marker.addEventListener('click', onTap);
        return marker;
      },
      moveMarker: (marker, at) => marker.setPosition(at),
      dot: (at, color, radius) => add(circle(at, color, radius)),
      moveDot: (dot, at) => dot.setPosition(at),
      line: (path) => add(new B.Polyline(path, { strokeColor: TRACK, strokeWeight: 4, strokeOpacity: 0.85 })),
      pin: (at) => add(new B.Marker(at)),
      remove: (overlay) => map.removeOverlay(overlay),
      center(at, zoomIn) {
        // Two calls because centerAndZoom sets a level as well, while panTo leaves the level
        // alone.
        if (zoomIn) map.centerAndZoom(at, Math.max(map.getZoom(), 15));
        else map.panTo(at);
      },
      fit: (positions) => map.setViewport(positions, { margins: [40, 40, 40, 40] }),
      destroy: () => container.replaceChildren(),
    },
    options,
  );
}

// ---------------------------------------------------------------------------------------------------------
// Yandex

async function yandex(info: PageInfo, container: HTMLElement, options: PageOptions, key: string) {
  // Two languages are asked for: "ru" and "ru-RU" give ru_RU, anything else, such as "de", gives
  // en_US.
  const lang = options.language.startsWith('ru') ? 'ru_RU' : 'en_US';
  await loadScript(
    () => `https://api-maps.yandex.ru/2.1/?apikey=${encodeURIComponent(key)}&lang=${lang}`,
    false,
  );
  const Y = (window as Sdk).ymaps;
  // The constructors used below are available only after ready has called back, which can be later
  // than the script's load event.
  await new Promise<void>((resolve) => Y.ready(resolve));
  // Coordinates are latitude first here, so start is swapped, just as pos does for the overlays.
  const map = new Y.Map(
    container,
    {
      center: [options.start[1], options.start[0]],
      zoom: 12,
      type: info.kind === 'satellite' ? 'yandex#hybrid' : 'yandex#map',
      controls: [],
    },
    { suppressMapOpenBlock: true },
  );
  const add = (overlay: Sdk) => {
    map.geoObjects.add(overlay);
    return overlay;
  };
  // Only builds the placemark; the backend's dot puts it on the map through add.
  const dot = (at: number[], color: string) =>
    new Y.Placemark(at, {}, { preset: 'islands#circleDotIcon', iconColor: color });
  return rendererOf<number[]>(
    {
      name: 'yandex',
      pos: ([lng, lat]) => [lat, lng],
      marker(device, at, onTap) {
        // The caption is treated as markup, so the name is escaped.
        const marker = add(
          new Y.Placemark(
            at,
            { iconCaption: escapeHtml(device.name) },
            { preset: 'islands#circleDotIconWithCaption', iconColor: device.online ? ONLINE : OFFLINE },
          ),
        );
        marker.events.add('click', onTap);
        return marker;
      },
      // Changes the placemark's geometry in place, so its caption, colour and click handler stay.
      moveMarker: (marker, at) => marker.geometry.setCoordinates(at),
      dot: (at, color) => add(dot(at, color)),
      moveDot: (overlay, at) => overlay.geometry.setCoordinates(at),
      line: (path) =>
        add(new Y.Polyline(path, {}, { strokeColor: TRACK, strokeWidth: 4, strokeOpacity: 0.85 })),
      pin: (at) => add(new Y.Placemark(at, {}, { preset: 'islands#redIcon' })),
      remove: (overlay) => map.geoObjects.remove(overlay),
      // A zoom is passed in both cases: at least 15 when zooming in, otherwise the current one,
      // which leaves the level unchanged.
      center: (at, zoomIn) => map.setCenter(at, zoomIn ? Math.max(map.getZoom(), 15) : map.getZoom()),
      // checkZoomRange limits the zoom to levels the map has imagery for at that place; the margin
      // is in pixels.
      fit: (positions) =>
        map.setBounds(Y.util.bounds.fromPoints(positions), { checkZoomRange: true, zoomMargin: 40 }),
      destroy() {
        map.destroy();
        container.replaceChildren();
      },
    },
    options,
  );
}

/** The provider's own map, once its SDK has loaded; undefined when it cannot load. */
export async function loadSdkRenderer(
  info: PageInfo,
  container: HTMLElement,
  options: PageOptions,
  key: string,
): Promise<MapRenderer | undefined> {
  try {
    // The awaits matter: a bare return of the promise would let a failed load reject past the
    // catch below and reach the caller as an error instead of undefined.
    switch (info.provider) {
      case 'google':
        return await google(info, container, options, key);
      case 'bing':
        return await bing(info, container, options, key);
      case 'baidu':
        return await baidu(info, container, options, key);
      case 'yandex':
        return await yandex(info, container, options, key);
      case 'osm':
        return undefined;
    }
  } catch {
    // The error may name the SDK's address, which holds the key: it is not passed on.
    container.replaceChildren();
    // A failed load looks the same to the caller as a provider without an SDK. The container has
    // been emptied by now, so no half-built map is left in it.
    return undefined;
  }
}
