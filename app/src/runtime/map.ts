/** The map place chooser: a full-screen page above the app where the person picks or types a place. */
import { createApp, type App } from 'vue';
import type { NetFailure } from './net';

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

const DISMISSED: NetFailure = { errMsg: 'chooseLocation:fail cancel' };

/** Closes the chooser on screen, as dismissed. */
let dismissOpen: (() => void) | null = null;

/**
 * Opens the chooser, starting from the device's position and, when given, the address being changed
 * (kept as the person's text to correct). Resolves with the confirmed place; rejects
 * when it is dismissed (cancel, or the back key taking the page away). Opening a second one dismisses
 * the first.
 */
export async function chooseLocation(start: PlaceStart = {}): Promise<PlacePick> {
  dismissOpen?.();
  const { default: PlaceChooser } = await import('@/components/place-chooser/PlaceChooser.vue');
  return new Promise<PlacePick>((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let app: App | null = null;
    const close = () => {
      if (!app) return;
      app.unmount();
      app = null;
      host.remove();
      window.removeEventListener('popstate', dismiss);
      if (dismissOpen === dismiss) dismissOpen = null;
    };
    const dismiss = () => {
      close();
      reject(DISMISSED);
    };
    app = createApp(PlaceChooser, {
      start,
      onDone: (pick: PlacePick) => {
        close();
        resolve(pick);
      },
      onCancel: dismiss,
    });
    dismissOpen = dismiss;
    window.addEventListener('popstate', dismiss);
    app.mount(host);
  });
}
