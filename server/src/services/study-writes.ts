import { storedFileName } from '@kavrino/contract';
import { studyFileKind, type StudyMaterialForConsole } from '@kavrino/contract/console';
import type { ConsoleParamsOut } from '@kavrino/contract/console/params';
import type { Selectable } from 'kysely';
import type { Db, StudyMaterialsTable } from '../db/schema.js';
import { STORED_NAME } from '../providers/storage.js';
import { CODE, DomainError } from './errors.js';
import { BUNDLED_PREFIX, bundledStudyFile, studyFileAddress } from './study.js';

/**
 * The operator's writes of the study materials (read by the app through `getStudyList`, straight from
 * the table). A new file is one the platform stored (the console's upload or the admin command), kept
 * as its stored name so its address follows the public origin; a bundled demo file may stay as it is.
 */

export const STUDY_MSG = {
  noMaterial: '学习资料不存在',
  noFile: '资料文件不存在，请重新上传',
} as const;

type MaterialRow = Selectable<StudyMaterialsTable>;

/** The address the console edits: a stored or bundled file's path on this server, else the stored address. */
const editedFile = (file: string) =>
  STORED_NAME.test(file) || file.startsWith(BUNDLED_PREFIX) ? `/files/${file}` : file;

const materialForConsole = (row: MaterialRow, origin: string): StudyMaterialForConsole => ({
  id: row.id,
  name: row.name,
  file: editedFile(row.file),
  address: studyFileAddress(origin, row.file),
  kind: studyFileKind(row.file),
  sort: row.sort,
  createdAt: Number(row.created_at),
});

export async function studyMaterialsForConsole(db: Db, origin: string): Promise<StudyMaterialForConsole[]> {
  const rows = await db.selectFrom('study_materials').selectAll().orderBy('sort').orderBy('id').execute();
  return rows.map((row) => materialForConsole(row, origin));
}

/** The value to store for the file the operator gave, once it is known to exist. */
async function storedFile(db: Db, file: string, kept: string | undefined): Promise<string> {
  const name = storedFileName(file);
  if (name !== null) {
    const upload = await db.selectFrom('uploads').select('id').where('stored_name', '=', name).executeTakeFirst();
    if (!upload) throw new DomainError(STUDY_MSG.noFile);
    return name;
  }
  // A bundled file (`/files/study/<file>`): the one the material names already, or one another material uses.
  const bundled = file.slice('/files/'.length);
  if (bundled === kept) return bundled;
  if ((await bundledStudyFile(db, bundled.slice(BUNDLED_PREFIX.length))) === null) {
    throw new DomainError(STUDY_MSG.noFile);
  }
  return bundled;
}

type MaterialInput = ConsoleParamsOut<'saveStudyMaterial'>;
const audited = (row: Pick<MaterialRow, 'name' | 'file' | 'sort'>) => ({
  name: row.name,
  file: row.file,
  sort: row.sort,
});

/** Adds a material, or changes one; the fields before (null when new) and after, for the audit row. */
export async function saveStudyMaterial(db: Db, input: MaterialInput, now: number) {
  const before =
    input.id === undefined
      ? null
      : await db.selectFrom('study_materials').selectAll().where('id', '=', input.id).executeTakeFirst();
  if (before === undefined) throw new DomainError(STUDY_MSG.noMaterial, CODE.notFound);
  const values = { name: input.name, file: await storedFile(db, input.file, before?.file), sort: input.sort };
  if (before === null) {
    const row = await db
      .insertInto('study_materials')
      .values({ ...values, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, before: null, after: values };
  }
  await db.updateTable('study_materials').set(values).where('id', '=', before.id).execute();
  return { id: before.id, before: audited(before), after: values };
}

/** Removes a material (its file stays stored: another record may name it); the removed fields, for the audit row. */
export async function removeStudyMaterial(db: Db, id: number) {
  const row = await db.deleteFrom('study_materials').where('id', '=', id).returningAll().executeTakeFirst();
  if (!row) throw new DomainError(STUDY_MSG.noMaterial, CODE.notFound);
  return audited(row);
}
