import type { Language } from '../core/texts';

/** A top-level entry of a document's table of contents. */
export interface ContentsEntry {
  title: string;
  /** 1-based. */
  page: number;
}

const HAN = /[\u3400-\u9FFF]/;

/**
 * Where the introduction opens: at the part written in the phone's language. The document holds
 * a Chinese part and then an English one, each under a top-level heading; a Chinese title marks
 * the Chinese part, a title without Chinese characters the English one. Without such a part (a
 * document without contents, or in one language only) it opens at its first page.
 */
export function startPageFor(contents: readonly ContentsEntry[], language: Language): number {
  const part = contents.find((entry) => HAN.test(entry.title) === (language === 'zh'));
  return part && part.page >= 1 ? part.page : 1;
}
