// Small geodesy helpers, accurate enough at the scale of a city.

import { distanceM as distanceBetween } from '@orvane/server';

export interface LatLon {
  lat: number;
  lon: number;
}

const EARTH_RADIUS_M = 6_371_008.8;
const RAD = Math.PI / 180;

/** Great-circle distance in metres. */
export function distanceM(a: LatLon, b: LatLon): number {
  return distanceBetween(a.lat, a.lon, b.lat, b.lon);
}

/** Initial bearing from a to b, degrees clockwise from north in [0, 360). */
export function bearingDeg(a: LatLon, b: LatLon): number {
  const φ1 = a.lat * RAD;
  const φ2 = b.lat * RAD;
  const Δλ = (b.lon - a.lon) * RAD;
  const y = Math.sin(Δλ) * Math.cos(φ2);
  const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  const θ = Math.atan2(y, x) / RAD;
  return (θ + 360) % 360;
}

/** The point reached from p after metres along a bearing (flat approximation). */
export function offsetM(p: LatLon, bearing: number, metres: number): LatLon {
  const b = bearing * RAD;
  const dLat = (metres * Math.cos(b)) / EARTH_RADIUS_M / RAD;
  const dLon = (metres * Math.sin(b)) / (EARTH_RADIUS_M * Math.cos(p.lat * RAD)) / RAD;
  return { lat: p.lat + dLat, lon: p.lon + dLon };
}

/** Linear interpolation between two nearby points; f = 0 gives a, f = 1 gives b. */
export function interpolate(a: LatLon, b: LatLon, f: number): LatLon {
  return { lat: a.lat + (b.lat - a.lat) * f, lon: a.lon + (b.lon - a.lon) * f };
}
