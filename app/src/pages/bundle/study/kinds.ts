import type { StudyMaterial } from '@kavrino/contract';

export type StudyKind = 'word' | 'excel' | 'ppt' | 'pdf' | 'video' | 'image';

/** Extensions as written (lower case) and the kind each one shows as; any other file is not listed. */
const KIND_OF_EXTENSION: ReadonlyMap<string, StudyKind> = new Map([
  ['doc', 'word'],
  ['docx', 'word'],
  ['xls', 'excel'],
  ['xlsx', 'excel'],
  ['ppt', 'ppt'],
  ['pptx', 'ppt'],
  ['pdf', 'pdf'],
  ['mp4', 'video'],
  ['wmv', 'video'],
  ['jpg', 'image'],
  ['png', 'image'],
  ['jpeg', 'image'],
  ['gif', 'image'],
]);

/** The kind of a material, from the text after the last "." of its file address; none when unknown. */
export function studyKindOf(file: string): StudyKind | undefined {
  const text = String(file ?? '');
  const dot = text.lastIndexOf('.');
  if (dot < 0) return undefined;
  return KIND_OF_EXTENSION.get(text.slice(dot + 1));
}

export interface KindedMaterial extends StudyMaterial {
  kind: StudyKind;
}

/** Gives every material its kind and drops those without one, keeping the reply's order. */
export function withKinds(materials: readonly StudyMaterial[] | null | undefined): KindedMaterial[] {
  return (materials ?? []).flatMap((material) => {
    const kind = studyKindOf(material.file);
    return kind ? [{ ...material, kind }] : [];
  });
}

/** The picture of a kind. */
export function kindPicture(kind: StudyKind): string {
  return `/static/study/${kind}.png`;
}
