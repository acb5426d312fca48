import {
  studyFileKind,
  type ConsoleParamsIn,
  type SkillCategoryForConsole,
  type UploadKind,
} from '@kavrino/contract/console';

/** What the skill categories and study materials screens send, built from what the operator typed. */

/** A sort typed as digits, else 0 (first). */
export const sortOf = (text: string): number => (/^\d{1,4}$/.test(text.trim()) ? Number(text.trim()) : 0);

export interface SkillForm {
  id?: number;
  name: string;
  sort: string;
}

export function skillParams(form: SkillForm): ConsoleParamsIn<'saveSkillCategory'> {
  return { ...(form.id === undefined ? {} : { id: form.id }), name: form.name.trim(), sort: sortOf(form.sort) };
}

/**
 * Moves the category at `index` by `delta` places and numbers the list 1, 2, 3… in its new order: the
 * saves to send, only for the categories whose sort changes. Nothing when the move leaves the list.
 */
export function reorderedSkills(
  list: readonly SkillCategoryForConsole[],
  index: number,
  delta: -1 | 1,
): ConsoleParamsIn<'saveSkillCategory'>[] {
  const to = index + delta;
  if (index < 0 || index >= list.length || to < 0 || to >= list.length) return [];
  const moved = [...list];
  const [item] = moved.splice(index, 1);
  moved.splice(to, 0, item!);
  return moved.flatMap((c, i) => (c.sort === i + 1 ? [] : [{ id: c.id, name: c.name, sort: i + 1 }]));
}

export interface StudyForm {
  id?: number;
  name: string;
  /** The file's address: an upload's, or a bundled file's kept as it was. */
  file: string;
  sort: string;
}

export function studyParams(form: StudyForm): ConsoleParamsIn<'saveStudyMaterial'> {
  return {
    ...(form.id === undefined ? {} : { id: form.id }),
    name: form.name.trim(),
    file: form.file.trim(),
    sort: sortOf(form.sort),
  };
}

/** The upload field's kind for a file: its picture or video, a document otherwise. */
export function uploadKindOf(file: string): UploadKind {
  const kind = studyFileKind(file);
  return kind === 'image' || kind === 'video' ? kind : 'document';
}

export const STUDY_KIND_TEXT: Readonly<Record<string, string>> = {
  word: 'Word',
  excel: 'Excel',
  ppt: 'PPT',
  pdf: 'PDF',
  video: '视频',
  image: '图片',
};
