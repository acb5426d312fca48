/**
 * Which point an address text in the place chooser stands for. A point is only ever one the text is
 * known to describe: a place picked from the search, the place being changed, the address AMap gave
 * for the device's position, or what geocoding the text itself gave. Never the device's position for a
 * text typed by hand.
 */
import type { Coordinates, Place } from './amap';

/** An address text with the point it is known to describe (null: known to have none). */
export interface TextPoint {
  text: string;
  point: Coordinates | null;
}

export interface PointSources {
  /** The place picked from the list, if any. */
  picked?: Place | null;
  /** The place the chooser was opened to change. */
  start?: TextPoint | null;
  /** The address reverse geocoding gave for the device's position, with that position. */
  located?: TextPoint | null;
  /** The last text sent to geocoding, with its answer. */
  geocoded?: TextPoint | null;
}

/**
 * The point of `text`; null when it is known to have none; undefined while only geocoding the text
 * can tell.
 */
export function pointOf(
  text: string,
  { picked, start, located, geocoded }: PointSources,
): Coordinates | null | undefined {
  const sources: (TextPoint | null | undefined)[] = [
    picked && { text: picked.address, point: { longitude: picked.longitude, latitude: picked.latitude } },
    start?.point ? start : null,
    located,
    geocoded,
  ];
  const known = sources.find((source) => source && source.text === text);
  return known ? known.point : undefined;
}
