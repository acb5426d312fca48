/*
 * Pins down how server version codes are read and compared with the app's own code, 130 in these
 * cases. The table overlays single fields on one base reply and asks for each platform's decision;
 * the later tests cover the number parsing alone and the content of the resulting offer.
 */
import { describe, expect, it } from 'vitest';
import { pickUpdate, versionNumber, type SystemVersionInfo } from './version';

const info: SystemVersionInfo = {
  version: '131',
  iosVersion: '129',
  androidWgtUrl: 'https://dl.example/a.apk',
  iosWgtUrl: 'https://dl.example/i.pkg',
  des: '修复了已知问题',
};

describe('update check comparison', () => {
  it.each([
    { case: 'same code', data: { version: '130', iosVersion: 130 }, android: false, other: false },
    { case: 'greater Android, smaller iOS', data: {}, android: true, other: false },
    { case: 'greater iOS only', data: { version: 12, iosVersion: '200' }, android: false, other: true },
    { case: 'non-numeric codes', data: { version: 'beta', iosVersion: '' }, android: false, other: false },
    { case: 'digits then letters', data: { version: '131abc', iosVersion: '130abc' }, android: true, other: false },
    { case: 'missing codes', data: { version: undefined, iosVersion: null }, android: false, other: false },
  ])('$case', ({ data, android, other }) => {
    // Overlaid keys win even when undefined or null, so the missing-codes case really removes both
    // base codes. With empty data the base stays: 131 > 130 offers on Android, 129 does not on
    // iOS.
    const server = { ...info, ...data };
    expect(pickUpdate(server, 'android', 130) !== null).toBe(android);
    expect(pickUpdate(server, 'ios', 130) !== null).toBe(other);
    // Every platform other than Android follows the iOS code, so web must agree with iOS.
    expect(pickUpdate(server, 'web', 130) !== null).toBe(other);
  });

  it('reads a version code as its leading decimal digits', () => {
    // Leading blanks are skipped, but a letter or minus sign before the first digit leaves no
    // number: ' 7' gives 7, '-3' gives null.
    expect(['131abc', 131, ' 7', 'v131', '', null, '-3'].map(versionNumber)).toEqual([
      131,
      131,
      7,
      null,
      null,
      null,
      null,
    ]);
  });

  it('offers the platform package with the description and the download warning', () => {
    const withDigest = { ...info, androidWgtSha256: 'ab12', iosVersion: '140' };
    expect(pickUpdate(withDigest, 'android', 130)).toEqual({
      url: 'https://dl.example/a.apk',
      content: '修复了已知问题，取消下载可能会影响您的正常使用！',
      sha256: 'ab12',
    });
    // The iOS offer carries no digest, because the one in the reply belongs to the Android
    // package.
    expect(pickUpdate(withDigest, 'ios', 130)).toEqual({
      url: 'https://dl.example/i.pkg',
      content: '修复了已知问题，取消下载可能会影响您的正常使用！',
    });
  });
});
