import { change, read, REVIEW, SUPPORT } from './builders.js';
import type * as T from './study-types.js';

/** The console's skill categories and study materials screens, and restoring a cancelled account (spread into `consoleOps`). */
export const studyOps = {
  skillCategories: read<T.SkillCategoryForConsole[]>()('skillCategories', 'skills', REVIEW),
  saveSkillCategory: change<{ id: number }>()('saveSkillCategory', 'skills/save', REVIEW),
  removeSkillCategory: change<null>()('removeSkillCategory', 'skills/remove', REVIEW),

  studyMaterials: read<T.StudyMaterialForConsole[]>()('studyMaterials', 'study', REVIEW),
  saveStudyMaterial: change<{ id: number }>()('saveStudyMaterial', 'study/save', REVIEW),
  removeStudyMaterial: change<null>()('removeStudyMaterial', 'study/remove', REVIEW),

  restoreCancelledUser: change<null>()('restoreCancelledUser', 'users/restoreCancelled', SUPPORT),
} as const;
