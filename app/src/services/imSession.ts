import * as im from '@/runtime/im';
import { report as send } from '@/runtime/reporter';
import * as storage from '@/runtime/storage';
import { StorageKey } from '@/lib/keys';
import { settings } from '@/settings';

/** The fixed `ext2` label of every reported event: which chat integration the app runs. */
export const CHAT_KIT_LABEL = 'kavrino-im';
/** From IM sign-in to the own profile update. */
export const PROFILE_UPDATE_MS = 1500;

/** Reports an IM event; a no-op in a build without a reporter id. */
export function reportImEvent(name: string, ext1: string): void {
  if (!settings.reporterId) return;
  send({ name, ext1, ext2: CHAT_KIT_LABEL, ext3: String(settings.imSdkAppId) });
}

/**
 * Signs the user in to IM (Home, every time it comes to the front). The outcome only goes to the event
 * reporter; 1500 ms after success the own IM profile takes the stored user record's picture and nickname.
 */
export function imSignIn(userId: string): Promise<void> {
  reportImEvent('platform', 'platform-APP');
  return im.login(userId).then(
    () => {
      reportImEvent('login', 'login-success');
      setTimeout(() => {
        const user = storage.get(StorageKey.userInfo) ?? {};
        im.updateMyProfile({ avatar: String(user.avatar ?? ''), nick: String(user.nickName ?? '') }).then(
          () => console.info('更新资料成功'),
          (error: unknown) => console.warn('更新资料失败', error),
        );
      }, PROFILE_UPDATE_MS);
    },
    (error: unknown) =>
      reportImEvent('login', `login-failed#error:${error instanceof Error ? error.message : String(error)}`),
  );
}
