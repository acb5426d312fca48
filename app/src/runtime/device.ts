/** System information, app identity, orientation, location, clipboard, dialler, files and packages. */
import { VERSION_CODE, VERSION_NAME } from '@/app/identity';
import type { NetFailure } from './net';

export type Platform = 'android' | 'ios' | 'web';

export interface SystemInfo {
  platform: Platform;
  screenWidth: number;
  screenHeight: number;
  /** Height of the system status bar drawn over the page; 0 in a browser, which keeps it outside the page. */
  statusBarHeight: number;
}

interface NativeBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

function nativeBridge(): NativeBridge | undefined {
  return (globalThis as { Capacitor?: NativeBridge }).Capacitor;
}

function isNative(): boolean {
  return nativeBridge()?.isNativePlatform?.() === true;
}

function detectPlatform(): Platform {
  const native = nativeBridge()?.getPlatform?.();
  if (native === 'android' || native === 'ios') return native;
  const agent = globalThis.navigator?.userAgent ?? '';
  if (/android/i.test(agent)) return 'android';
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios';
  return 'web';
}

/** The top safe-area inset, which a native shell with an immersive status bar leaves to the page. */
function topInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(height) ? Math.round(height) : 0;
}

export function getSystemInfoSync(): SystemInfo {
  return {
    platform: detectPlatform(),
    screenWidth: globalThis.innerWidth || globalThis.screen?.width || 0,
    screenHeight: globalThis.innerHeight || globalThis.screen?.height || 0,
    statusBarHeight: isNative() ? topInset() : 0,
  };
}

export function getAppVersionCode(): number {
  return VERSION_CODE;
}

export function getAppVersionName(): string {
  return VERSION_NAME;
}

/** Locks the screen to portrait where the browser allows it; refusal is normal outside full screen. */
export function lockPortrait(): void {
  const orientation = globalThis.screen?.orientation as
    (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  try {
    orientation?.lock?.('portrait-primary').catch(() => undefined);
  } catch {
    // Browsers without the lock throw instead of rejecting.
  }
}

export interface Location {
  /** WGS-84 degrees. */
  longitude: number;
  latitude: number;
}

/** The device's position (WGS-84); rejects when the user refuses or no fix arrives. */
export function getLocation(timeout = 20000): Promise<Location> {
  return new Promise((resolve, reject) => {
    const geolocation = globalThis.navigator?.geolocation;
    if (!geolocation) {
      reject({ errMsg: 'getLocation:fail unsupported' } satisfies NetFailure);
      return;
    }
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ longitude: coords.longitude, latitude: coords.latitude }),
      (error) => reject({ errMsg: `getLocation:fail ${error.message || error.code}` } satisfies NetFailure),
      { enableHighAccuracy: true, timeout, maximumAge: 0 },
    );
  });
}

export async function setClipboardData(text: string): Promise<void> {
  try {
    // Absent in older WebViews and on plain-HTTP pages: the selection copy below serves there.
    await (globalThis.navigator?.clipboard as Clipboard | undefined)?.writeText(text);
    if (globalThis.navigator?.clipboard) return;
  } catch {
    // No permission: fall back to the selection copy.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;left:-9999px;top:0';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw { errMsg: 'setClipboardData:fail' } satisfies NetFailure;
}

/** Opens the dialler with the number; only digits and a leading "+" are passed on. */
export function makePhoneCall(phoneNumber: string): void {
  const number = String(phoneNumber).replace(/[^\d+]/g, '');
  if (!number) return;
  globalThis.location.href = `tel:${number}`;
}

export interface DownloadResult {
  statusCode: number;
  /** A local address of the downloaded file, usable by `openDocument`. */
  tempFilePath: string;
  file: Blob;
}

export async function downloadFile({
  url,
  timeout = 60000,
}: {
  url: string;
  timeout?: number;
}): Promise<DownloadResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    const response = await fetch(url, { signal: controller.signal });
    const file = await response.blob();
    return { statusCode: response.status, tempFilePath: URL.createObjectURL(file), file };
  } catch (error) {
    throw {
      errMsg: controller.signal.aborted ? 'downloadFile:fail timeout' : `downloadFile:fail ${String(error)}`,
    } satisfies NetFailure;
  } finally {
    clearTimeout(timer);
  }
}

/** Shows a downloaded file with the system's viewer (a new browser tab on the web). */
export function openDocument({ filePath }: { filePath: string }): void {
  globalThis.open(filePath, '_blank', 'noopener');
}

/** Lower-case hex SHA-256 of the file's bytes. */
export async function sha256Hex(file: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export interface PackageToInstall {
  url: string;
  /** The package's bytes when they have already been downloaded (and verified). */
  file?: Blob;
}

/**
 * Installs an app update package. Only a native shell can install; a browser rejects, and the caller
 * offers the file for download instead.
 */
export async function installPackage(_pkg: PackageToInstall): Promise<void> {
  throw { errMsg: 'installPackage:fail a browser cannot install app packages' } satisfies NetFailure;
}
