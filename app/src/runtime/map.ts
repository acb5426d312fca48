/**
 * The map place chooser: a full-screen view above the app where the person picks or types a place. One
 * port with a web implementation (a floating view of the page that opened it); a native shell puts its
 * own in place with `useMap`.
 */
import type { NetFailure } from './net';
import { isViewClosed, open, type OverlayHandle } from './overlay';

export interface PlacePick {
  name: string;
  address: string;
  /** The place's point; null when neither the device nor the map service could give one. */
  latitude: number | null;
  longitude: number | null;
}

/** Where the chooser starts: the place being changed, when there is one. */
export interface PlaceStart {
  address?: string | null;
  latitude?: number | null;
  longitude?: number | null;
}

export interface MapPort {
  /**
   * Opens the chooser, starting from the device's position and, when given, the address being changed
   * (kept as the person's text to correct). Resolves with the confirmed place; rejects when it is
   * dismissed (cancel, back, or its page going away). Opening a second one dismisses the first.
   */
  chooseLocation(start?: PlaceStart): Promise<PlacePick>;
}

const DISMISSED: NetFailure = { errMsg: 'chooseLocation:fail cancel' };

export function createWebMap(): MapPort {
  let chooser: OverlayHandle<PlacePick> | undefined;
  return {
    async chooseLocation(start = {}) {
      chooser?.close('replaced');
      const handle = open<PlacePick>({ view: 'placeChooser', props: { start } });
      chooser = handle;
      try {
        return await handle.result;
      } catch (failure) {
        throw isViewClosed(failure) ? DISMISSED : failure;
      } finally {
        if (chooser === handle) chooser = undefined;
      }
    },
  };
}

let port: MapPort = createWebMap();

/** Puts another map implementation in place (a native shell's). */
export function useMap(next: MapPort): void {
  port = next;
}

export const chooseLocation = (start?: PlaceStart): Promise<PlacePick> => port.chooseLocation(start);
