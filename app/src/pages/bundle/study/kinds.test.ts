/*
 * Checks how a material's file address is mapped to a kind and how a list is filtered by that
 * mapping.
 */
import { describe, expect, it } from 'vitest';
import { studyKindOf, withKinds } from './kinds';

describe('study material kinds', () => {
  // The lookup is exact, so upper case or a query string after the extension gives no kind:
  // "a.pdf?download=1" yields the text "pdf?download=1". An address without a dot, or ending in
  // one, has none either.
  it.each([
    ['/files/a.doc', 'word'],
    ['/files/a.docx', 'word'],
    ['/files/a.xls', 'excel'],
    ['/files/a.xlsx', 'excel'],
    ['/files/a.ppt', 'ppt'],
    ['/files/a.pptx', 'ppt'],
    ['/files/a.pdf', 'pdf'],
    ['/files/a.mp4', 'video'],
    ['/files/a.wmv', 'video'],
    ['/files/a.jpg', 'image'],
    ['/files/a.png', 'image'],
    ['/files/a.jpeg', 'image'],
    ['/files/a.gif', 'image'],
    // Only the text after the last "." counts, compared exactly as written.
    ['https://cdn.example.com/v1.2/manual.final.pdf', 'pdf'],
    ['/files/A.PDF', undefined],
    ['/files/a.Pdf', undefined],
    ['/files/notes.txt', undefined],
    ['/files/a.pdf?download=1', undefined],
    ['/files/constructor', undefined],
    ['/files/a.', undefined],
    ['', undefined],
  ])('%s → %s', (file, kind) => {
    expect(studyKindOf(file)).toBe(kind);
  });

  it('lists only materials with a kind, in the reply order', () => {
    // The upper-case PDF and the txt file drop out, while the two that remain keep their order and
    // other fields.
    const listed = withKinds([
      { name: '手册', file: '/files/m.pdf' },
      { name: '说明', file: '/files/m.PDF' },
      { name: '笔记', file: '/files/m.txt' },
      { name: '视频', file: '/files/m.mp4' },
    ]);
    expect(listed).toEqual([
      { name: '手册', file: '/files/m.pdf', kind: 'pdf' },
      { name: '视频', file: '/files/m.mp4', kind: 'video' },
    ]);
    // A null list counts as empty, so callers can pass a reply's data unchecked.
    expect(withKinds(null)).toEqual([]);
  });
});
