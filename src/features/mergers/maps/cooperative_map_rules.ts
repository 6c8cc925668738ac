import { fixedMagnitudeText, parseDecimal } from '../../../core/values/decimal';
import { humanLabelFromMap } from '../../../core/values/human_label';
import { integerOf } from '../../../core/values/integer_text';
import { textOf, type JsonMap } from '../../../core/values/json_text';
import { FormChoice } from '../../../data/remote/form_schema';
import type { LatLng } from '../../../platform/map_view';

/** Where a cooperative may be mapped: the country's box, both ends included. */
export const COUNTRY_BOUNDS = {
  minLatitude: 12.8,
  maxLatitude: 14.2,
  minLongitude: -17.5,
  maxLongitude: -13.0,
} as const;

export const COOPERATIVES_RESOURCE = 'cooperatives';
export const COOPERATIVES_PATH = '/cooperatives/';

/** Inside the country box; a value that is not a number lies outside. */
export function insideCountry(latitude: number, longitude: number): boolean {
  const b = COUNTRY_BOUNDS;
  return (
    latitude >= b.minLatitude &&
    latitude <= b.maxLatitude &&
    longitude >= b.minLongitude &&
    longitude <= b.maxLongitude
  );
}

/** A stored coordinate as field text: a missing value is empty, and every "null" is taken out. */
export function coordinateText(value: unknown): string {
  return textOf(value).replaceAll('null', '');
}

/** The row's latitude and longitude when both read as numbers; the bounds play no part. */
export function coordinatesOf(row: Readonly<JsonMap>): LatLng | null {
  const latitude = parseDecimal(coordinateText(row.latitude));
  const longitude = parseDecimal(coordinateText(row.longitude));
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** A coordinate as the server stores it: text with exactly 6 decimals. */
export function coordinateBodyText(value: number): string {
  return `${value < 0 ? '-' : ''}${fixedMagnitudeText(value, 6)}`;
}

/** Approved, or without a status, and not merged into another cooperative. */
export function rowIsApproved(row: Readonly<JsonMap>): boolean {
  const status = textOf(row.status).toLowerCase();
  if (status !== '' && status !== 'approved') return false;
  const merged = row.is_merged;
  return merged !== true && merged !== 1 && textOf(merged) !== 'true';
}

export function rowIsMapped(row: Readonly<JsonMap>): boolean {
  return coordinatesOf(row) !== null;
}

/** The picker's choice for a row: none without an id; its label with the registration number. */
export function choiceFromRow(row: Readonly<JsonMap>): FormChoice | null {
  const value = textOf(row.id);
  if (value === '') return null;
  const registration = textOf(row.registration_number).trim();
  const name = humanLabelFromMap(row) ?? 'Unnamed';
  return new FormChoice(value, registration === '' ? name : `${name} (${registration})`, null);
}

/** One cooperative on the country map. */
export interface MapCoop {
  readonly id: number;
  readonly name: string;
  readonly point: LatLng;
  readonly registrationNumber: string;
  readonly region: string;
  readonly district: string;
}

/** The map's pin for a row: an integer id, coordinates inside the country, approved or no status. */
export function coopFromRow(row: Readonly<JsonMap>): MapCoop | null {
  const status = textOf(row.status).toLowerCase();
  if (status !== '' && status !== 'approved') return null;
  const id = integerOf(textOf(row.id));
  if (id === null) return null;
  const point = coordinatesOf(row);
  if (point === null || !insideCountry(point.latitude, point.longitude)) return null;
  const name = row.name === undefined || row.name === null ? 'Cooperative' : textOf(row.name);
  return {
    id,
    name,
    point,
    registrationNumber: textOf(row.registration_number),
    region: textOf(row.region_name) || textOf(row.region),
    district: textOf(row.district_name) || textOf(row.district),
  };
}

/** The card's place line: region and district, only those not empty, joined by " · ". */
export function placeLine(coop: MapCoop): string {
  return [coop.region, coop.district].filter((part) => part !== '').join(' · ');
}
