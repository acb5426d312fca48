/** Replies of the console's skill categories and study materials screens. */

export interface SkillCategoryForConsole {
  id: number;
  name: string;
  sort: number;
  /** Workers holding it as an approved skill. */
  holders: number;
  /** Skill requests and enrolments under review that ask for it. */
  pending: number;
}

/**
 * The extensions a study material's file may have, each with the kind the app shows it as (compared in
 * lower case, as the app does); a file of any other kind is not listed on the phone.
 */
export const STUDY_FILE_KINDS = {
  doc: 'word',
  docx: 'word',
  xls: 'excel',
  xlsx: 'excel',
  ppt: 'ppt',
  pptx: 'ppt',
  pdf: 'pdf',
  mp4: 'video',
  wmv: 'video',
  jpg: 'image',
  png: 'image',
  jpeg: 'image',
  gif: 'image',
} as const;
export type StudyFileKind = (typeof STUDY_FILE_KINDS)[keyof typeof STUDY_FILE_KINDS];

/** The kind of a file address, from the text after its last "."; null when the app would not list it. */
export function studyFileKind(file: string): StudyFileKind | null {
  const dot = file.lastIndexOf('.');
  if (dot < 0) return null;
  const ext = file.slice(dot + 1);
  return Object.hasOwn(STUDY_FILE_KINDS, ext) ? STUDY_FILE_KINDS[ext as keyof typeof STUDY_FILE_KINDS] : null;
}

/** The refusals of a study material's file that the parameters' check gives. */
export const STUDY_PARAM_MSG = {
  file: '资料文件无效，请重新上传',
  kind: '资料文件须为 Word、Excel、PPT、PDF、视频（mp4、wmv）或图片（jpg、png、jpeg、gif）',
} as const;

export interface StudyMaterialForConsole {
  id: number;
  name: string;
  /** The address the console edits: an upload's (`/files/<name>`) or a bundled file's (`/files/study/<file>`). */
  file: string;
  /** The address the phone opens. */
  address: string;
  kind: StudyFileKind | null;
  sort: number;
  createdAt: number;
}
