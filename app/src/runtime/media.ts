/**
 * Media: picking pictures or a video (album or camera), the full-screen picture viewer and the
 * full-screen video player. One port with a web implementation; a native shell puts its own in place
 * with `useMedia`. The viewers are floating views of the page that opened them.
 */
import type { NetFailure } from './net';
import { open, type OverlayHandle } from './overlay';

/** Where pictures come from: the album or the camera. */
export type ImageSource = 'album' | 'camera';

export interface ChooseImageOptions {
  /** How many pictures may be picked at most; 1 unless given. */
  count?: number;
  /** Only a picture taken now with the camera (on-site evidence); the album or the camera otherwise. */
  cameraOnly?: boolean;
}

export interface PreviewImageOptions {
  urls: readonly string[];
  /** The picture shown first: its address or its position in `urls` (the first when not found). */
  current?: string | number;
}

export interface MediaPort {
  /** Resolves with the picked pictures, at most `count`; rejects when the picker is dismissed. */
  chooseImage(options?: ChooseImageOptions): Promise<File[]>;
  /** Resolves with the picked (or recorded) video; rejects when the picker is dismissed. */
  chooseVideo(): Promise<File>;
  /** Resolves with one picked file of the kinds users may upload (pictures, audio, video); rejects when dismissed. */
  chooseFile(): Promise<File>;
  /** Opens the full-screen picture viewer; swiping moves between the pictures, a tap closes it. */
  previewImage(options: PreviewImageOptions): void;
  /**
   * Plays a video in the full-screen player: the player appears with the address as its source and,
   * 100 ms later, switches to full screen. Leaving full screen, or closing the player, stops the video.
   */
  playVideo(url: string): void;
  /** Stops the video and closes the player; nothing happens when no video is open. */
  closeVideo(): void;
  /** True while the player is showing. */
  isVideoOpen(): boolean;
}

/** How long after the source is set the player switches to full screen. */
export const FULL_SCREEN_DELAY_MS = 100;

function pickFiles(accept: string, multiple: boolean, call: string, camera = false): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    // Phone browsers open the camera straight away for a capturing input.
    if (camera) input.setAttribute('capture', 'environment');
    input.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0';
    // Some mobile browsers open the picker only for an input that is in the document.
    document.body.appendChild(input);
    const finish = () => input.remove();
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      finish();
      if (files.length) resolve(files);
      else reject({ errMsg: `${call}:fail cancel` } satisfies NetFailure);
    });
    input.addEventListener('cancel', () => {
      finish();
      reject({ errMsg: `${call}:fail cancel` } satisfies NetFailure);
    });
    input.click();
  });
}

/** The browser's media: a file input offers the album and the camera; the viewers are floating views. */
export function createWebMedia(): MediaPort {
  let player: OverlayHandle<void> | undefined;
  const closeVideo = () => {
    player?.close();
    player = undefined;
  };
  return {
    async chooseImage({ count = 1, cameraOnly = false } = {}) {
      const files = await pickFiles('image/*', count > 1, 'chooseImage', cameraOnly);
      return files.slice(0, Math.max(1, count));
    },
    async chooseVideo() {
      const [file] = await pickFiles('video/*', false, 'chooseVideo');
      return file!;
    },
    async chooseFile() {
      const [file] = await pickFiles('image/*,audio/*,video/*', false, 'chooseFile');
      return file!;
    },
    previewImage({ urls, current = 0 }) {
      const images = [...urls];
      if (images.length === 0) return;
      const position = typeof current === 'number' ? current : images.indexOf(current);
      const startPosition = position >= 0 && position < images.length ? position : 0;
      open({ view: 'imagePreview', props: { images, startPosition } }).result.catch(() => undefined);
    },
    playVideo(url) {
      closeVideo();
      const handle = open({ view: 'video', props: { url } });
      player = handle;
      handle.result.catch(() => undefined).finally(() => player === handle && (player = undefined));
    },
    closeVideo,
    isVideoOpen: () => player?.isOpen === true,
  };
}

type WebkitVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void };

/**
 * Plays `video` and switches it to full screen 100 ms later (the web player's view calls it once its
 * element is on screen). `onLeave` runs when the person leaves full screen. Returns the stop: pause,
 * leave full screen, stop listening.
 */
export function playInFullScreen(video: HTMLVideoElement, onLeave: () => void): () => void {
  let inFullScreen = false;
  const onChange = () => {
    if (document.fullscreenElement === video) {
      inFullScreen = true;
    } else if (inFullScreen) {
      inFullScreen = false;
      onLeave();
    }
  };
  document.addEventListener('fullscreenchange', onChange);
  video.addEventListener('webkitendfullscreen', onLeave);
  video.play().catch((error: unknown) => console.info('video did not start by itself', error));
  const timer = setTimeout(() => {
    const element = video as WebkitVideo;
    try {
      if (element.requestFullscreen) {
        element.requestFullscreen().catch((error: unknown) => {
          // Refused (no user gesture, an embedded view): the player already covers the screen.
          console.info('video full screen refused', error);
        });
      } else {
        element.webkitEnterFullscreen?.();
      }
    } catch (error) {
      console.info('video full screen unavailable', error);
    }
  }, FULL_SCREEN_DELAY_MS);
  return () => {
    clearTimeout(timer);
    document.removeEventListener('fullscreenchange', onChange);
    video.removeEventListener('webkitendfullscreen', onLeave);
    video.pause();
    if (inFullScreen && document.fullscreenElement === video) {
      inFullScreen = false;
      document.exitFullscreen?.().catch(() => undefined);
    }
  };
}

let port: MediaPort = createWebMedia();

/** Puts another media implementation in place (a native shell's). */
export function useMedia(next: MediaPort): void {
  port = next;
}

export const chooseImage = (options?: ChooseImageOptions): Promise<File[]> => port.chooseImage(options);
export const chooseVideo = (): Promise<File> => port.chooseVideo();
export const chooseFile = (): Promise<File> => port.chooseFile();
export const previewImage = (options: PreviewImageOptions): void => port.previewImage(options);
export const playVideo = (url: string): void => port.playVideo(url);
export const closeVideo = (): void => port.closeVideo();
export const isVideoOpen = (): boolean => port.isVideoOpen();
