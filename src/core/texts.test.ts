/*
 * Checks that the two tables share their keys but for one each, how a language tag picks a table,
 * and what t() then returns. The chosen language is module state, so the lookup cases install
 * theirs first, and it goes back to English after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TextTable, installTexts, isChineseInUse, languageOf, t } from './texts';

afterEach(() => installTexts('en-US'));

describe('text tables', () => {
  it('hold every key in the English table except the Chinese-only one, and the reverse', () => {
    // A null in a row leaves the key out of that table, so a one-sided text shows up in these
    // lists.
    const zhOnly = Object.keys(TextTable.zh).filter((k) => !(k in TextTable.en));
    const enOnly = Object.keys(TextTable.en).filter((k) => !(k in TextTable.zh));
    expect(zhOnly).toEqual(['手机设置']);
    expect(enOnly).toEqual(['手机报警']);
  });

  it.each([
    ['zh-CN', 'zh'],
    ['zh-Hant-TW', 'zh'],
    ['zh_HK', 'zh'],
    ['ZH', 'zh'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ] as const)('language tag %s selects %s', (tag, language) => {
    expect(languageOf(tag)).toBe(language);
  });
});

describe('t()', () => {
  it.each([
    // [phone language, key, shown text]
    ['zh-CN', '使用说明', '简介'],
    ['zh-CN', '我在这', '我在这儿!'],
    ['zh-CN', '没有录音记录', '没有录音'],
    ['zh-CN', '手机报警', 'Mobile phone alarm'], // only English has it
    ['zh-CN', '手机设置', '手机设置'],
    ['en-US', '退出后我无法再帮您看管物品', ''], // an empty value is shown as such
    ['en-US', '您确认退出吗', 'Are you sure to Quit?'],
    ['en-US', '继续退出', 'YES,Quit'],
    ['en-US', '先不退出了', 'Do Not Quit'],
    ['fr-FR', '设备', 'Device'],
    ['fr-FR', '正在连接', 'Connecting'],
    ['en-US', 'appname', 'Kepla'],
    ['zh-CN', 'appname', 'Kepla'],
  ])('in %s, %s reads %j', (tag, key, text) => {
    installTexts(tag);
    expect(t(key)).toBe(text);
  });

  it.each([
    ['zh-CN', true],
    ['zh-TW', true],
    ['en-GB', false],
    ['fr-FR', false],
  ])('the language test in %s says Chinese: %s', (tag, chinese) => {
    installTexts(tag);
    // The answer comes from looking up 设备, which reads Device under en-GB and fr-FR and so no
    // longer equals its key.
    expect(isChineseInUse()).toBe(chinese);
  });
});
