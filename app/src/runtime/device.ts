/**
 * The device: system information, app identity, orientation, location, clipboard, dialler, files and
 * packages. One port with a web implementation; a native shell puts its own in place with `useDevice`.
 */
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

function readSystemInfo(): SystemInfo {
  return {
    platform: detectPlatform(),
    screenWidth: globalThis.innerWidth || globalThis.screen?.width || 0,
    screenHeight: globalThis.innerHeight || globalThis.screen?.height || 0,
    statusBarHeight: isNative() ? topInset() : 0,
  };
}

function ownVersionCode(): number {
  return VERSION_CODE;
}

function ownVersionName(): string {
  return VERSION_NAME;
}

/** Locks the screen to portrait where the browser allows it; refusal is normal outside full screen. */
function lockToPortrait(): void {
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
function locate(timeout = 20000): Promise<Location> {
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

async function copyText(text: string): Promise<void> {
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
function dial(phoneNumber: string): void {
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

async function download({ url, timeout = 60000 }: { url: string; timeout?: number }): Promise<DownloadResult> {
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
function openInBrowser({ filePath }: { filePath: string }): void {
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

/** A browser cannot install packages: it rejects, and the caller offers the file for download instead. */
async function refuseInstall(): Promise<void> {
  throw { errMsg: 'installPackage:fail a browser cannot install app packages' } satisfies NetFailure;
}

/**
 * Opens a document with the system's viewer. In the native shell the file is downloaded first; a
 * browser opens the address itself in a new tab (or downloads it), while the tap still counts as the
 * user's. A failed download or a file that cannot be opened shows nothing.
 */
async function openByAddress(url: string): Promise<void> {
  if (!isNative()) {
    openInBrowser({ filePath: url });
    return;
  }
  try {
    const { statusCode, tempFilePath } = await download({ url });
    if (statusCode < 200 || statusCode >= 300) {
      console.warn(`document download answered ${statusCode}`);
      return;
    }
    openInBrowser({ filePath: tempFilePath });
  } catch (error) {
    console.warn('document could not be opened', error);
  }
}

export interface DevicePort {
  getSystemInfo(): SystemInfo;
  getAppVersionCode(): number;
  getAppVersionName(): string;
  /** Locks the screen to portrait where the platform allows it. */
  lockPortrait(): void;
  /** The device's position (WGS-84); rejects when the user refuses or no fix arrives. */
  getLocation(timeout?: number): Promise<Location>;
  setClipboardData(text: string): Promise<void>;
  /** Opens the dialler with the number; only digits and a leading "+" are passed on. */
  makePhoneCall(phoneNumber: string): void;
  downloadFile(options: { url: string; timeout?: number }): Promise<DownloadResult>;
  /** Shows a downloaded file with the system's viewer. */
  openDocument(options: { filePath: string }): void;
  /** Opens a document by its address with the system's viewer; failures show nothing. */
  openFile(url: string): Promise<void>;
  /** Installs an app update package; rejects where that is not possible (any browser). */
  installPackage(pkg: PackageToInstall): Promise<void>;
}

export function createWebDevice(): DevicePort {
  return {
    getSystemInfo: readSystemInfo,
    getAppVersionCode: ownVersionCode,
    getAppVersionName: ownVersionName,
    lockPortrait: lockToPortrait,
    getLocation: locate,
    setClipboardData: copyText,
    makePhoneCall: dial,
    downloadFile: download,
    openDocument: openInBrowser,
    openFile: openByAddress,
    installPackage: refuseInstall,
  };
}

let port: DevicePort = createWebDevice();

/** Puts another device implementation in place (a native shell's). */
export function useDevice(next: DevicePort): void {
  port = next;
}

export const getSystemInfoSync = (): SystemInfo => port.getSystemInfo();
export const getAppVersionCode = (): number => port.getAppVersionCode();
export const getAppVersionName = (): string => port.getAppVersionName();
export const lockPortrait = (): void => port.lockPortrait();
export const getLocation = (timeout?: number): Promise<Location> => port.getLocation(timeout);
export const setClipboardData = (text: string): Promise<void> => port.setClipboardData(text);
export const makePhoneCall = (phoneNumber: string): void => port.makePhoneCall(phoneNumber);
export const downloadFile = (options: { url: string; timeout?: number }): Promise<DownloadResult> =>
  port.downloadFile(options);
export const openDocument = (options: { filePath: string }): void => port.openDocument(options);
export const openFile = (url: string): Promise<void> => port.openFile(url);
export const installPackage = (pkg: PackageToInstall): Promise<void> => port.installPackage(pkg);
