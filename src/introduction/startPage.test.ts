/*
 * Checks that the title's script picks the opening page whatever the order of the entries, and
 * that page 1 is the fallback when no entry matches or the match has a page below 1.
 */
import { expect, it } from 'vitest';
import { startPageFor, type ContentsEntry } from './startPage';

const bilingual: ContentsEntry[] = [
  { title: 'Kepla 使用说明', page: 1 },
  { title: 'Kepla Introduction', page: 10 },
];

it.each([
  ['zh', bilingual, 1],
  ['en', bilingual, 10],
  ['en', [...bilingual].reverse(), 10],
  ['zh', [...bilingual].reverse(), 1],
  ['en', [{ title: 'Kepla 使用说明', page: 1 }], 1], // no English part
  ['en', [], 1],
  ['en', [{ title: 'Broken', page: 0 }], 1],
] as const)('in %s with contents %j it opens at page %i', (language, contents, page) => {
  expect(startPageFor(contents, language)).toBe(page);
});
