import { getUserInfo } from '@/api';
import { whenSettled } from '@/config/config';
import { routes } from '@/router/routes';
import { back, getCurrentPages, relaunch, replace } from '@/runtime/navigator';
import * as storage from '@/runtime/storage';
import { StorageKey } from '@/lib/keys';

/** The least time between the sign-in reply and the relaunch (the success toast stays readable). */
export const RELAUNCH_DELAY_MS = 1000;

/**
 * Settles once the new user's record has been fetched and stored, or its failure has been shown; the
 * record a failed fetch leaves behind is none, since the previous user's was removed before.
 */
function fetchUserRecord(): Promise<void> {
  return new Promise((done) => {
    const call = getUserInfo();
    void call.then((reply) => {
      storage.set(StorageKey.userInfo, reply.data);
      done();
    });
    void whenSettled(call).then((outcome) => {
      if (outcome === 'failed') done();
    });
  });
}

/**
 * Keeps the session of a successful sign-in: stores the token, forgets what belonged to the previous
 * user, fetches the new user's record and settles when both the record is in (or failed) and 1000 ms
 * have passed since the reply. The caller then relaunches on the home tab.
 */
export function keepSession(token: string): Promise<void> {
  storage.set(StorageKey.mytoken, token);
  storage.remove(StorageKey.userInfo);
  storage.remove(StorageKey.shopId);
  storage.remove(StorageKey.publishDetail);
  const waited = new Promise<void>((resolve) => setTimeout(resolve, RELAUNCH_DELAY_MS));
  return Promise.all([fetchUserRecord(), waited]).then(() => undefined);
}

export function goHome(): void {
  relaunch(routes.home);
}

/** Back to the sign-in screen below; a screen opened alone (a reload) is replaced by it instead. */
export function backToSignIn(): void {
  if (getCurrentPages().length > 1) back();
  else replace(routes.login);
}
