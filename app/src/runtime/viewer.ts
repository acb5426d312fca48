/** Viewing media: the full-screen picture viewer, a full-screen video player and documents. */
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';
import { downloadFile, openDocument } from './device';

export interface PreviewImageOptions {
  urls: readonly string[];
  /** The picture shown first: its address or its position in `urls` (the first when not found). */
  current?: string | number;
}

/** Opens the full-screen picture viewer; swiping moves between the pictures, a tap closes it. */
export function previewImage({ urls, current = 0 }: PreviewImageOptions): void {
  const images = [...urls];
  if (images.length === 0) return;
  const position = typeof current === 'number' ? current : images.indexOf(current);
  showImagePreview({
    images,
    startPosition: position >= 0 && position < images.length ? position : 0,
    closeable: true,
    // The viewer is a screen of its own: closing it must not depend on the page history.
    closeOnPopstate: true,
  });
}

// ---------------------------------------------------------------------------------------------------
// Video player

interface Player {
  root: HTMLDivElement;
  video: HTMLVideoElement;
}

type WebkitVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void };

/** How long after the source is set the player switches to full screen. */
export const FULL_SCREEN_DELAY_MS = 100;

let player: Player | undefined;
let fullScreenTimer: ReturnType<typeof setTimeout> | undefined;
/** The video itself went full screen (the overlay alone is the fallback where that is refused). */
let inFullScreen = false;

function createPlayer(): Player {
  const root = document.createElement('div');
  root.className = 'kv-video-player';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', '视频播放');
  root.style.cssText =
    'position:fixed;inset:0;z-index:3000;display:none;align-items:center;justify-content:center;background:#000';

  const video = document.createElement('video');
  video.controls = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('webkit-playsinline', '');
  video.style.cssText = 'width:100%;height:100%;object-fit:contain;background:#000';

  const close = document.createElement('button');
  close.type = 'button';
  close.setAttribute('aria-label', '关闭视频');
  close.textContent = '×';
  close.style.cssText =
    'position:absolute;left:12px;top:calc(env(safe-area-inset-top) + 12px);width:36px;height:36px;' +
    'border:0;border-radius:50%;background:rgba(255,255,255,.18);color:#fff;font-size:24px;line-height:36px;' +
    'padding:0;cursor:pointer';
  close.addEventListener('click', () => closeVideo());

  // Leaving full screen stops the video.
  document.addEventListener('fullscreenchange', () => {
    if (document.fullscreenElement === video) {
      inFullScreen = true;
    } else if (inFullScreen) {
      inFullScreen = false;
      closeVideo();
    }
  });
  video.addEventListener('webkitendfullscreen', () => closeVideo());

  root.append(video, close);
  document.body.appendChild(root);
  return { root, video };
}

function enterFullScreen(video: WebkitVideo): void {
  try {
    if (video.requestFullscreen) {
      video.requestFullscreen().catch((error: unknown) => {
        // Refused (no user gesture, an embedded view): the overlay already covers the screen.
        console.info('video full screen refused', error);
      });
    } else {
      video.webkitEnterFullscreen?.();
    }
  } catch (error) {
    console.info('video full screen unavailable', error);
  }
}

/**
 * Plays a video in the full-screen player: the player appears with the address as its source and,
 * 100 ms later, switches to full screen. Leaving full screen, or closing the player, stops the video.
 */
export function playVideo(url: string): void {
  player ??= createPlayer();
  const { root, video } = player;
  clearTimeout(fullScreenTimer);
  if (video.getAttribute('src') !== url) video.src = url;
  root.style.display = 'flex';
  video.play().catch((error: unknown) => console.info('video did not start by itself', error));
  fullScreenTimer = setTimeout(() => enterFullScreen(video), FULL_SCREEN_DELAY_MS);
}

/** Stops the video and hides the player; nothing happens when no video is open. */
export function closeVideo(): void {
  clearTimeout(fullScreenTimer);
  if (!player) return;
  const { root, video } = player;
  video.pause();
  root.style.display = 'none';
  if (inFullScreen && document.fullscreenElement === video) {
    inFullScreen = false;
    document.exitFullscreen?.().catch(() => undefined);
  }
}

/** True while the player is showing. */
export function isVideoOpen(): boolean {
  return player?.root.style.display === 'flex';
}

// ---------------------------------------------------------------------------------------------------
// Documents

function inNativeShell(): boolean {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}

/**
 * Opens a document with the system's viewer. In the native shell the file is downloaded first; a
 * browser opens the address itself in a new tab (or downloads it), while the tap still counts as the
 * user's. A failed download or a file that cannot be opened shows nothing.
 */
export async function openFile(url: string): Promise<void> {
  if (!inNativeShell()) {
    openDocument({ filePath: url });
    return;
  }
  try {
    const { statusCode, tempFilePath } = await downloadFile({ url });
    if (statusCode < 200 || statusCode >= 300) {
      console.warn(`document download answered ${statusCode}`);
      return;
    }
    openDocument({ filePath: tempFilePath });
  } catch (error) {
    console.warn('document could not be opened', error);
  }
}
