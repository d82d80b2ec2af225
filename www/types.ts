/** A vehicle as the page draws it: from the compact object of the live map or a full device object. */
export interface PageDevice {
  deviceno: string;
  name: string;
  lng: number | undefined;
  lat: number | undefined;
  /** Heading in degrees. */
  direct: number;
  online: boolean;
}

/** One track point; a point without a position keeps its place in the list but is not drawn. */
export interface TrackPoint {
  lng: number | undefined;
  lat: number | undefined;
  /** Alarm type of the point ("" when none): such points get a mark on the track. */
  alarm: string;
}

export type LngLat = [number, number];

/** What every provider's drawing does; the shared script keeps the state and calls these. */
export interface MapRenderer {
  readonly name: string;
  setDevices(devices: readonly PageDevice[]): void;
  centerOn(position: LngLat, zoomIn: boolean): void;
  fit(positions: readonly LngLat[]): void;
  setTrack(points: readonly TrackPoint[]): void;
  setTrackPosition(point: TrackPoint | undefined): void;
  setLocationMarker(position: LngLat | undefined): void;
  destroy(): void;
}

export interface PageOptions {
  /** The map's first centre, from the page address ("gps"). */
  start: LngLat;
  /** 0 km, 1 nautical miles, 2 miles. */
  scaleUnit: number;
  language: string;
  /** Tells the shared script that the user tapped a vehicle. */
  onTap(deviceno: string): void;
}

/** The providers by page: the name in the file, and the value of the provider in the map list. */
export type Provider = 'baidu' | 'bing' | 'google' | 'osm' | 'yandex';
export type MapKind = 'road' | 'satellite';
