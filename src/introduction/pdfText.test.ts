import { expect, it } from 'vitest';
import { readableText } from './pdfText';

it.each([
  ['第⼀次打开', '第一次打开'],
  ['使⽤说明', '使用说明'],
  ['⼿机的蓝⽛', '手机的蓝牙'],
  // Full-width punctuation and Latin text stay as they are.
  ['设备：查找，连接。Kepla "Connect"', '设备：查找，连接。Kepla "Connect"'],
])('reads %s as %s', (raw, readable) => {
  expect(readableText(raw)).toBe(readable);
});
