import type { Db } from '../db/schema.js';

export interface AppVersion {
  version: string;
  iosVersion: string;
  androidWgtUrl: string;
  iosWgtUrl: string;
  des: string;
  androidWgtSha256?: string;
  iosWgtSha256?: string;
}

/** What a database without a version row announces: codes no app is below, so no update pop-up. */
const NONE: AppVersion = { version: '0', iosVersion: '0', androidWgtUrl: '', iosWgtUrl: '', des: '' };

/** The newest announced version. */
export async function latestAppVersion(db: Db): Promise<AppVersion> {
  const row = await db.selectFrom('app_versions').selectAll().orderBy('id', 'desc').limit(1).executeTakeFirst();
  if (!row) return NONE;
  return {
    version: row.version,
    iosVersion: row.ios_version,
    androidWgtUrl: row.android_wgt_url,
    iosWgtUrl: row.ios_wgt_url,
    des: row.des,
    ...(row.android_wgt_sha256 ? { androidWgtSha256: row.android_wgt_sha256 } : {}),
    ...(row.ios_wgt_sha256 ? { iosWgtSha256: row.ios_wgt_sha256 } : {}),
  };
}

export interface NewAppVersion {
  version: string;
  iosVersion: string;
  androidWgtUrl?: string;
  iosWgtUrl?: string;
  des?: string;
  androidWgtSha256?: string | null;
  iosWgtSha256?: string | null;
}

/** Announces a new version (operator task); the newest row is the one the app sees. */
export async function announceAppVersion(db: Db, input: NewAppVersion, now: number): Promise<void> {
  await db
    .insertInto('app_versions')
    .values({
      version: input.version,
      ios_version: input.iosVersion,
      android_wgt_url: input.androidWgtUrl ?? '',
      ios_wgt_url: input.iosWgtUrl ?? '',
      des: input.des ?? '',
      android_wgt_sha256: input.androidWgtSha256 ?? null,
      ios_wgt_sha256: input.iosWgtSha256 ?? null,
      created_at: now,
    })
    .execute();
}
