import { expect, it } from 'vitest';
import { pageWords, readableText } from './pdfText';

it.each([
  ['第⼀次打开', '第一次打开'],
  ['使⽤说明', '使用说明'],
  ['⼿机的蓝⽛', '手机的蓝牙'],
  // Full-width punctuation and Latin text stay as they are.
  ['设备：查找，连接。Kepla "Connect"', '设备：查找，连接。Kepla "Connect"'],
])('reads %s as %s', (raw, readable) => {
  expect(readableText(raw)).toBe(readable);
});

// Each character may come from a font subset of its own: only the size tells a heading from its text.
const body = (font: number) => ({ fontName: `g_d0_f${font}`, height: 9.49 });
const heading = { fontName: 'g_d0_f1', height: 12.49 };

it.each([
  [
    'a line break where a line ends, marked content and empty runs left out',
    [{ str: 'Kepla' }, { str: ' ' }, { str: 'Introduction', hasEOL: true }, { type: 'beginMarkedContent' }, { str: '', hasEOL: true }, { str: 'Connect a tag', hasEOL: true }, { str: '', hasEOL: true }],
    'Kepla Introduction\nConnect a tag',
  ],
  [
    'a Chinese line that breaks inside the text goes on; a heading keeps its break',
    [
      { str: '标签设置', ...heading },
      { str: '', hasEOL: true, fontName: 'g_d0_f5', height: 0 },
      { str: '配合蓝牙防丢标签使', ...body(5) },
      { str: '', hasEOL: true, fontName: 'g_d0_f6', height: 0 },
      { str: '用。把标签挂在', hasEOL: true, ...body(6) },
      { str: 'Kepla', hasEOL: true, ...body(7) },
      { str: '设备：查找', ...body(8) },
    ],
    '标签设置\n配合蓝牙防丢标签使用。把标签挂在\nKepla\n设备：查找',
  ],
])("joins a page's runs into one block: %s", (_, runs, words) => {
  expect(pageWords(runs)).toBe(words);
});
