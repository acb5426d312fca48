/*
 * Follows an IM sign-in from the login call through the reported events to the delayed profile
 * update. The IM client, the reporter and the settings are mocked, while the user record goes
 * through real storage. Fake timers let the delay be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as storage from '@/runtime/storage';
import { StorageKey } from '@/lib/keys';

const im = vi.hoisted(() => ({ login: vi.fn(), updateMyProfile: vi.fn() }));
vi.mock('@/runtime/im', () => im);
const reporter = vi.hoisted(() => ({ report: vi.fn() }));
vi.mock('@/runtime/reporter', () => reporter);
/**
 * `reportImEvent` reads the id from this object at each call, so a test can empty it after the
 * import; `afterEach` puts it back.
 */
const settings = vi.hoisted(() => ({ settings: { reporterId: 'abcdefghijklmnopqr', imSdkAppId: 1400000001 } }));
vi.mock('@/settings', () => settings);

const { imSignIn, reportImEvent } = await import('./imSession');
const reported = () => reporter.report.mock.calls.map(([e]) => [e.name, e.ext1]);

describe('imSignIn', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    storage.set(StorageKey.userInfo, { id: 7, nickName: '小王', avatar: 'https://x/a.png' });
    im.updateMyProfile.mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    storage.clear();
    vi.clearAllMocks();
    settings.settings.reporterId = 'abcdefghijklmnopqr';
  });

  it('reports the sign-in and, 1500 ms after it succeeded, sets the own profile from the stored record', async () => {
    im.login.mockResolvedValue(undefined);
    // The promise settles once login has answered and does not wait for the profile timer.
    await imSignIn('7');
    expect(im.login).toHaveBeenCalledWith('7');
    expect(reported()).toEqual([
      ['platform', 'platform-APP'],
      ['login', 'login-success'],
    ]);
    expect(reporter.report.mock.calls[0]?.[0]).toMatchObject({ ext2: 'kavrino-im', ext3: '1400000001' });
    // Stepping 1499 ms and then 1 ms pins the delay at exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(im.updateMyProfile).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(im.updateMyProfile).toHaveBeenCalledWith({ nick: '小王', avatar: 'https://x/a.png' });
  });

  it('reports a failed sign-in with its error and updates no profile', async () => {
    im.login.mockRejectedValue(new Error('offline'));
    // The failure is turned into a report, so this await resolves instead of throwing. The error's
    // message, "offline", ends up after `login-failed#error:`.
    await imSignIn('7');
    expect(reported()).toEqual([
      ['platform', 'platform-APP'],
      ['login', 'login-failed#error:offline'],
    ]);
    // Well past 1500 ms, so an update scheduled in spite of the failure would show.
    await vi.advanceTimersByTimeAsync(5000);
    expect(im.updateMyProfile).not.toHaveBeenCalled();
  });

  it('reports nothing in a build without a reporter id', () => {
    settings.settings.reporterId = '';
    reportImEvent('onLaunch', 'onLaunch-success');
    expect(reporter.report).not.toHaveBeenCalled();
  });
});
