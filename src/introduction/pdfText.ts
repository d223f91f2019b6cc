/**
 * The text of a PDF as a reader should get it. A CJK font draws a Kangxi radical and the common
 * ideograph it looks like with one glyph, and a PDF writer that maps glyphs back to characters may
 * pick the radical: "使⽤" (U+2F64) for "使用" (U+7528). A screen reader would then read a
 * radical's name. Compatibility normalisation turns those radicals into the ideographs; nothing
 * else of the text is touched.
 */
export function readableText(text: string): string {
  return text.replace(/[\u2E80-\u2FDF]/g, (c) => c.normalize('NFKC'));
}
