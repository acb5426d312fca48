import path from 'node:path';
import type { Settings } from '../settings.js';
import { s3Storage } from './s3-storage.js';
import { localStorage, type StorageProvider } from './storage.js';

/** The storage the settings choose: the data folder's `uploads` by default, else the S3-compatible bucket. */
export function openStorage(settings: Pick<Settings, 'storage' | 'dataDir'>): StorageProvider {
  return settings.storage.provider === 's3'
    ? s3Storage(settings.storage)
    : localStorage(path.join(settings.dataDir, 'uploads'));
}
