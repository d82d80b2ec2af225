// The map drawn with Leaflet: with OpenStreetMap tiles for the OSM pages, and with no tiles at all as the
// plain background of every page while its provider's SDK is not there (offline, no key, still loading).
import * as L from 'leaflet';

import { devicePosition, trackPosition } from '../geo';
import type { LngLat, MapRenderer, PageDevice, PageOptions, TrackPoint } from '../types';

const ONLINE = '#4CAF50';
const OFFLINE = '#9E9E9E';

/**
 * Positions in the page are [lng, lat] and Leaflet reads [lat, lng], so [113, 22.5] becomes [22.5,
 * 113]. Each position given to Leaflet below passes through here.
 */
const toLatLng = ([lng, lat]: LngLat): L.LatLngTuple => [lat, lng];

/** The marker's face, built from DOM nodes so that a device name is only ever text. */
function markerElement(device: PageDevice): HTMLElement {
  const box = document.createElement('div');
  box.className = 'kep-marker';
  box.dataset.deviceno = device.deviceno;
  const arrow = document.createElement('div');
  arrow.className = 'kep-arrow';
  arrow.style.background = device.online ? ONLINE : OFFLINE;
  // CSS turns clockwise for positive degrees, so a direct of 90 turns the arrow a quarter to the
  // right.
  arrow.style.transform = `rotate(${device.direct}deg)`;
  const label = document.createElement('div');
  label.className = 'kep-label';
  label.textContent = device.name;
  box.append(arrow, label);
  return box;
}

/**
 * The methods of the returned renderer share one map and the overlays kept in this closure. With
 * 'none' the same markers and tracks are drawn, just without the tile layer and its attribution.
 */
export function createLeafletRenderer(
  container: HTMLElement,
  options: PageOptions,
  tiles: 'osm' | 'none',
): MapRenderer {
  const map = L.map(container, {
    zoomControl: false,
    attributionControl: tiles === 'osm',
    zoomSnap: 0.25,
  }).setView(toLatLng(options.start), 12);
  // The web view may be laid out after the page started: keep the map's idea of its size right.
  const onResize = () => map.invalidateSize({ pan: false });
  // Kept under a name because destroy has to pass the same function to removeEventListener.
  window.addEventListener('resize', onResize);
  container.classList.toggle('kep-plain', tiles === 'none');
  if (tiles === 'osm') {
    L.tileLayer('https://tile.openstreetmap.org/{z}/{x}/{y}.png', {
      maxZoom: 19,
      attribution: '&copy; OpenStreetMap contributors',
    }).addTo(map);
  }
  // Exactly one scale is shown: metric for 0, imperial for any other value.
  L.control.scale({ metric: options.scaleUnit === 0, imperial: options.scaleUnit !== 0 }).addTo(map);

  // By device number; face records what the icon was drawn from, to tell a plain move from a
  // change of look.
  const markers = new Map<string, { marker: L.Marker; face: string }>();
  let track: L.Polyline | undefined;
  let alarms: L.LayerGroup | undefined;
  let trackMarker: L.CircleMarker | undefined;
  let location: L.Marker | undefined;

  return {
    name: tiles === 'osm' ? 'leaflet-osm' : 'leaflet-plain',
    setDevices(devices) {
      const seen = new Set<string>();
      for (const device of devices) {
        const position = devicePosition(device);
        // A device without a position stays out of seen, so a marker it had earlier is removed by
        // the loop at the end.
        if (position === undefined) continue;
        seen.add(device.deviceno);
        const face = `${device.name}|${device.online}|${device.direct}`;
        const known = markers.get(device.deviceno);
        if (known !== undefined && known.face === face) {
          // Same face, so the marker, its element and its click handler are kept. A turn from 90
          // to 95 degrees changes the face and rebuilds the marker instead.
          known.marker.setLatLng(toLatLng(position));
          continue;
        }
        // Must come before the entry is overwritten, or the old marker would stay on the map with
        // nothing left to remove it by.
        known?.marker.remove();
        const icon = L.divIcon({
          html: markerElement(device),
          className: 'kep-icon',
          iconSize: [24, 24],
          iconAnchor: [12, 12],
        });
        const marker = L.marker(toLatLng(position), { icon, keyboard: false, riseOnHover: true });
        marker.on('click', () => options.onTap(device.deviceno));
        marker.addTo(map);
        markers.set(device.deviceno, { marker, face });
      }
      // Each call gives the whole set: a device that is not in it loses its marker. Deleting from
      // a Map while iterating over it is well defined.
      for (const [deviceno, known] of markers) {
        if (!seen.has(deviceno)) {
          known.marker.remove();
          markers.delete(deviceno);
        }
      }
    },
    centerOn(position, zoomIn) {
      // Zooming in never zooms out: level 12 goes to 15, level 17 stays 17.
      map.setView(toLatLng(position), zoomIn ? Math.max(map.getZoom(), 15) : map.getZoom(), {
        animate: false,
      });
    },
    fit(positions) {
      if (positions.length === 0) return;
      // One point has no extent to fit, so it is centred at level 15 or closer.
      if (positions.length === 1) {
        map.setView(toLatLng(positions[0]!), Math.max(map.getZoom(), 15), { animate: false });
        return;
      }
      // fitBounds works its zoom out from the map's size, so that is measured afresh first.
      map.invalidateSize({ pan: false });
      map.fitBounds(L.latLngBounds(positions.map(toLatLng)), {
        padding: [40, 40],
        animate: false,
        maxZoom: 17,
      });
    },
    setTrack(points: readonly TrackPoint[]) {
      track?.remove();
      alarms?.remove();
      trackMarker?.remove();
      // The position marker goes with the old track; the next setTrackPosition makes a new one,
      // above the new line.
      trackMarker = undefined;
      // Points without a position are left out, and the line joins their neighbours directly.
      const line = points.map(trackPosition).filter((p): p is LngLat => p !== undefined);
      track = L.polyline(line.map(toLatLng), { color: '#1E88E5', weight: 4, opacity: 0.85 }).addTo(map);
      alarms = L.layerGroup(
        points
          .filter((p) => p.alarm !== '' && trackPosition(p) !== undefined)
          .map((p) =>
            L.circleMarker(toLatLng(trackPosition(p)!), { radius: 4, color: '#E53935', fillOpacity: 1 }),
          ),
      ).addTo(map);
    },
    setTrackPosition(point) {
      const position = trackPosition(point);
      if (position === undefined) return;
      if (trackMarker === undefined) {
        trackMarker = L.circleMarker(toLatLng(position), {
          radius: 8,
          color: '#FFFFFF',
          weight: 3,
          fillColor: ONLINE,
          fillOpacity: 1,
          className: 'kep-track-car',
        }).addTo(map);
      } else {
        trackMarker.setLatLng(toLatLng(position));
      }
      // The map follows only when the marker leaves the visible part, so it rests while the marker
      // moves within view.
      if (!map.getBounds().contains(toLatLng(position))) map.panTo(toLatLng(position), { animate: false });
    },
    setLocationMarker(position) {
      location?.remove();
      location = undefined;
      if (position === undefined) return;
      const face = document.createElement('div');
      face.className = 'kep-location';
      // The anchor is the middle of the bottom edge of the 22 by 22 box, so the foot of the pin
      // marks the place.
      location = L.marker(toLatLng(position), {
        icon: L.divIcon({ html: face, className: 'kep-icon', iconSize: [22, 22], iconAnchor: [11, 22] }),
        keyboard: false,
        interactive: false,
      }).addTo(map);
    },
    destroy() {
      // The listener hangs on the window and would outlive the map, calling into it after its
      // removal.
      window.removeEventListener('resize', onResize);
      map.remove();
      container.classList.remove('kep-plain');
    },
  };
}
