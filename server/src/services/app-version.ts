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
    version: row.android_version_code,
    iosVersion: row.ios_version_code,
    androidWgtUrl: row.android_package_url,
    iosWgtUrl: row.ios_package_url,
    des: row.release_notes,
    ...(row.android_package_sha256 ? { androidWgtSha256: row.android_package_sha256 } : {}),
    ...(row.ios_package_sha256 ? { iosWgtSha256: row.ios_package_sha256 } : {}),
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
      android_version_code: input.version,
      ios_version_code: input.iosVersion,
      android_package_url: input.androidWgtUrl ?? '',
      ios_package_url: input.iosWgtUrl ?? '',
      release_notes: input.des ?? '',
      android_package_sha256: input.androidWgtSha256 ?? null,
      ios_package_sha256: input.iosWgtSha256 ?? null,
      created_at: now,
    })
    .execute();
}
