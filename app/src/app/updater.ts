/** The update check, its pop-up (a floating view) and the download of the offered package. */
import { reactive } from 'vue';
import { getSystemVersion } from '@/api';
import {
  downloadFile,
  getAppVersionCode,
  getSystemInfoSync,
  installPackage,
  openDocument,
  sha256Hex,
  type DownloadResult,
} from '@/runtime/device';
import { open, type OverlayHandle } from '@/runtime/overlay';
import { hideLoading, showLoading, toast } from '@/runtime/ui';
import UpdatePopup from './UpdatePopup.vue';
import { pickUpdate, type UpdateOffer } from './version';

/** What the pop-up shows; `onDownload` is its "立即下载". */
const popup = reactive({ content: '', downloading: false, onDownload: () => void download() });
let offered: UpdateOffer | null = null;
let shown: OverlayHandle<void> | undefined;

/**
 * Shows the pop-up for `offer`. The check at launch owns it itself (`owner` 'app'); opened from a
 * screen (the settings' version check) it belongs to that screen.
 */
export function showUpdatePopup(offer: UpdateOffer, owner: 'page' | 'app' = 'page'): void {
  offered = offer;
  popup.content = offer.content;
  if (shown?.isOpen) return;
  const handle = open({ view: UpdatePopup, props: popup, owner });
  shown = handle;
  handle.result.catch(() => console.info('update: not downloaded'));
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Fetches and checks the offered package: only over HTTPS, and when the server gave a digest only a
 * package whose SHA-256 matches it. Resolves with the download when it was fetched for checking,
 * undefined when there was nothing to check, false when refused.
 */
export async function fetchVerifiedPackage(offer: UpdateOffer): Promise<DownloadResult | undefined | false> {
  if (!isHttps(offer.url)) {
    console.warn('update: package address is not HTTPS', offer.url);
    toast('更新包地址不安全，已取消下载');
    return false;
  }
  if (!offer.sha256) return undefined;
  showLoading('下载中');
  let downloaded: DownloadResult;
  try {
    downloaded = await downloadFile({ url: offer.url });
    if (downloaded.statusCode < 200 || downloaded.statusCode >= 300)
      throw { errMsg: `status ${downloaded.statusCode}` };
  } catch (failure) {
    hideLoading();
    console.warn('update: download failed', failure);
    toast('更新包下载失败，请稍后重试');
    return false;
  }
  const digest = await sha256Hex(downloaded.file);
  hideLoading();
  if (digest !== offer.sha256.trim().toLowerCase()) {
    console.warn('update: package digest does not match');
    toast('更新包校验失败，已取消安装');
    return false;
  }
  return downloaded;
}

async function download(): Promise<void> {
  const offer = offered;
  if (!offer || popup.downloading) return;
  popup.downloading = true;
  try {
    const downloaded = await fetchVerifiedPackage(offer);
    if (downloaded === false) return;
    shown?.close();
    try {
      await installPackage({ url: offer.url, file: downloaded?.file });
    } catch (failure) {
      // A browser cannot install packages: hand the (verified) file to the browser instead.
      console.info('update: install not available here', failure);
      openDocument({ filePath: downloaded?.tempFilePath ?? offer.url });
    }
  } finally {
    popup.downloading = false;
  }
}

/**
 * The update check: asks the server for the newest version and offers it when it is newer (the pop-up
 * belongs to the screen in front, or to the app for the check at launch). Resolves
 * true when the pop-up was shown, false when this app is up to date; a failed call is shown by the
 * request layer and leaves the result pending.
 */
export function myVersionCheck(owner: 'page' | 'app' = 'page'): Promise<boolean> {
  return getSystemVersion().then((res) => {
    const offer = pickUpdate(res.data, getSystemInfoSync().platform, getAppVersionCode());
    if (offer) showUpdatePopup(offer, owner);
    return offer !== null;
  });
}
