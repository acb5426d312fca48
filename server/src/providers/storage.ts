import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import { STORED_FILE_NAME } from '@kavrino/contract';

/**
 * Where uploaded files live. Names are made by the server (see `STORED_NAME`) and checked again here,
 * so no outside text ever becomes part of a path.
 */
export interface StorageProvider {
  /** Writes the whole stream under `name`; a failed write leaves nothing behind. Returns the bytes written. */
  save(name: string, data: Readable): Promise<number>;
  /** Reads `name`, optionally the inclusive byte range; null when there is no such file. */
  open(name: string, range?: { start: number; end: number }): Promise<StoredFile | null>;
  /** The file's size in bytes, or null when it does not exist. */
  size(name: string): Promise<number | null>;
  remove(name: string): Promise<void>;
  /**
   * Removes what writes cut short by a crash left behind: this storage's own partial files not written to
   * for `idleMs`, so a write still going on in another process survives. Returns how many went.
   */
  removeAbandonedParts(idleMs: number): Promise<number>;
  /** Lets go of connections (the server's close). */
  close?(): void;
}

export interface StoredFile {
  stream: Readable;
  size: number;
}

/** 24 random base64url characters and a lower-case extension: no ",", "#", "：", "/" or "..". */
export const STORED_NAME = STORED_FILE_NAME;

/** A file being written: the stored name, 12 random hexadecimal digits, `.part`. */
const PART_FILE = /^[A-Za-z0-9_-]{24}\.[a-z0-9]{2,5}\.[0-9a-f]{12}\.part$/;

export function randomStoredName(ext: string): string {
  return `${randomBytes(18).toString('base64url')}.${ext}`;
}

export class InvalidStoredName extends Error {}

export function checkedStoredName(name: string): string {
  if (!STORED_NAME.test(name)) throw new InvalidStoredName('invalid stored file name');
  return name;
}

/** Files in one folder of the data directory. */
export function localStorage(folder: string): StorageProvider {
  const fileOf = (name: string) => path.join(folder, checkedStoredName(name));
  let ready: Promise<unknown> | null = null;
  const ensureFolder = () => (ready ??= fsp.mkdir(folder, { recursive: true }));
  const size = async (name: string): Promise<number | null> => {
    try {
      const stat = await fsp.stat(fileOf(name));
      return stat.isFile() ? stat.size : null;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  };

  return {
    async save(name, data) {
      const target = fileOf(name);
      await ensureFolder();
      const partial = `${target}.${randomBytes(6).toString('hex')}.part`;
      try {
        await pipeline(data, fs.createWriteStream(partial, { flags: 'wx' }));
        await fsp.rename(partial, target);
      } catch (err) {
        await fsp.rm(partial, { force: true });
        throw err;
      }
      return (await fsp.stat(target)).size;
    },

    async open(name, range) {
      const file = fileOf(name);
      const total = await size(name);
      if (total === null) return null;
      return { stream: fs.createReadStream(file, range ? { start: range.start, end: range.end } : {}), size: total };
    },

    size,

    async remove(name) {
      await fsp.rm(fileOf(name), { force: true });
    },

    async removeAbandonedParts(idleMs) {
      let entries: string[];
      try {
        entries = await fsp.readdir(folder);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return 0;
        throw err;
      }
      const cutoff = Date.now() - idleMs;
      let removed = 0;
      for (const entry of entries.filter((e) => PART_FILE.test(e))) {
        const file = path.join(folder, entry);
        const stat = await fsp.lstat(file).catch(() => null);
        if (!stat?.isFile() || stat.mtimeMs > cutoff) continue;
        await fsp.rm(file, { force: true });
        removed += 1;
      }
      return removed;
    },
  };
}
