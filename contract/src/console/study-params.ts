import { z } from 'zod';
import { storedFileName } from '../uploads.js';
import { CATALOGUE_NAME_MSG } from './content-params.js';
import { STUDY_PARAM_MSG, studyFileKind } from './study-types.js';

/** Parameter schemas of the skill categories and study materials operations (spread into `consoleParams`). */

const id = z.coerce.number().int().positive().max(2_147_483_647);
const sort = z.coerce.number().int().min(0).max(9999).default(0);

/** The address of a bundled demo file (stored by the seed as `study/<file>`): a lower-case name with one extension. */
export const BUNDLED_STUDY_ADDRESS = /^\/files\/study\/[a-z0-9]+(-[a-z0-9]+)*\.[a-z0-9]{2,5}$/;

export const studyParams = {
  skillCategories: z.object({}),
  saveSkillCategory: z.object({
    id: id.optional(),
    // Skill names are listed joined on the worker's pages, so they keep clear of the catalogue's separators.
    name: z
      .string()
      .trim()
      .min(1, '请输入技能名称')
      .max(20)
      .refine((v) => !/[-：,#]/.test(v), CATALOGUE_NAME_MSG),
    sort,
  }),
  removeSkillCategory: z.object({ id }),

  studyMaterials: z.object({}),
  saveStudyMaterial: z.object({
    id: id.optional(),
    name: z.string().trim().min(1, '请输入资料名称').max(60),
    /** An upload's address (kept as its stored name) or a bundled file's `/files/study/<file>`. */
    file: z
      .string()
      .trim()
      .min(1, '请上传资料文件')
      .max(500)
      .refine((v) => BUNDLED_STUDY_ADDRESS.test(v) || storedFileName(v) !== null, STUDY_PARAM_MSG.file)
      .refine((v) => studyFileKind(v) !== null, STUDY_PARAM_MSG.kind),
    sort,
  }),
  removeStudyMaterial: z.object({ id }),

  restoreCancelledUser: z.object({ userId: id }),
} as const;
