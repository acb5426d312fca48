/*
 * Checks what the skill category and study material screens send: the helpers' results are
 * compared with literals and, for the forms, run through the server's schemas. The reorder cases
 * start from a list, move one entry and look at which saves come out. The refused addresses go
 * straight to the schema, without passing through a helper.
 */
import { consoleParams } from '@kavrino/contract/console/params';
import { describe, expect, it } from 'vitest';
import { reorderedSkills, skillParams, sortOf, studyParams, uploadKindOf } from './study';

/**
 * The name is built from the id, so a test can tell that each save carries its own category's
 * name.
 */
const skill = (id: number, sort: number) => ({ id, name: `类目${id}`, sort, holders: 0, pending: 0 });

describe('the skill categories screen', () => {
  it('sends a trimmed name and the sort typed, which the server accepts', () => {
    const params = skillParams({ id: 4, name: ' 空调维修 ', sort: ' 12 ' });
    expect(params).toEqual({ id: 4, name: '空调维修', sort: 12 });
    expect(consoleParams.saveSkillCategory.safeParse(params).success).toBe(true);
    expect(skillParams({ name: '净水器', sort: '' })).toEqual({ name: '净水器', sort: 0 });
  });

  // Entries are numbered from 1 in their new order, and only those whose sort differs are saved.
  // With all sorts at 0, moving the second up changes all three; with 1, 2, 3, moving the first
  // down leaves the third at 3, so it isn't sent. A move past either end saves nothing.
  it.each([
    {
      move: 'the second up, sorts all 0',
      list: [skill(1, 0), skill(2, 0), skill(3, 0)],
      index: 1,
      delta: -1 as const,
      saves: [
        { id: 2, sort: 1 },
        { id: 1, sort: 2 },
        { id: 3, sort: 3 },
      ],
    },
    {
      move: 'the first down, numbered already',
      list: [skill(1, 1), skill(2, 2), skill(3, 3)],
      index: 0,
      delta: 1 as const,
      saves: [
        { id: 2, sort: 1 },
        { id: 1, sort: 2 },
      ],
    },
    { move: 'the first up', list: [skill(1, 1), skill(2, 2)], index: 0, delta: -1 as const, saves: [] },
    { move: 'the last down', list: [skill(1, 1), skill(2, 2)], index: 1, delta: 1 as const, saves: [] },
  ])('moves $move: saves only the sorts that change', ({ list, index, delta, saves }) => {
    const sent = reorderedSkills(list, index, delta);
    expect(sent.map(({ id, sort }) => ({ id, sort }))).toEqual(saves);
    for (const p of sent) expect(p.name).toBe(`类目${p.id}`);
  });
});

describe('the study materials screen', () => {
  it('sends the uploaded address as it came, which the server accepts', () => {
    const params = studyParams({ name: ' 安装规范 ', file: ' /files/AAAAAAAAAAAAAAAAAAAAAAAA.pdf ', sort: 'x' });
    expect(params).toEqual({ name: '安装规范', file: '/files/AAAAAAAAAAAAAAAAAAAAAAAA.pdf', sort: 0 });
    expect(consoleParams.saveStudyMaterial.safeParse(params).success).toBe(true);
    // An address in the `study` folder is accepted too, with a plain file name.
    expect(consoleParams.saveStudyMaterial.safeParse({ ...params, file: '/files/study/guide.pdf' }).success).toBe(true);
  });

  it.each([
    { file: '/files/AAAAAAAAAAAAAAAAAAAAAAAA.webp', why: 'a kind the phone does not list' },
    { file: 'https://elsewhere.test/a.pdf', why: 'not a file of this server' },
    { file: '/files/study/../secret.pdf', why: 'a path out of the bundled folder' },
  ])('is refused by the server for $why', ({ file }) => {
    expect(consoleParams.saveStudyMaterial.safeParse({ name: '资料', file }).success).toBe(false);
  });

  // An empty address, as when no file has been uploaded yet, counts as a document.
  it.each([
    ['/files/AAAAAAAAAAAAAAAAAAAAAAAA.png', 'image'],
    ['/files/AAAAAAAAAAAAAAAAAAAAAAAA.mp4', 'video'],
    ['/files/study/guide.docx', 'document'],
    ['', 'document'],
  ])('picks the upload kind of %s: %s', (file, kind) => {
    expect(uploadKindOf(file)).toBe(kind);
  });

  it('reads a typed sort of up to four digits, else 0', () => {
    // Five digits give 0 and are not cut down to 9999; a minus sign gives 0 as well.
    expect([sortOf('7'), sortOf(' 9999 '), sortOf('10000'), sortOf('-1'), sortOf('')]).toEqual([7, 9999, 0, 0, 0]);
  });
});
