/*
 * Checks that `buildNavigationTree` turns label keys into text of the installed language, once, at
 * the call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTexts } from '../core/texts';
import { buildNavigationTree } from './tabs';

// The installed language outlives a test, so it is put back after each one.
afterEach(() => installTexts('en-US'));

describe('navigation tree', () => {
  // The fifth key, 使用说明, reads 简介 in zh-CN, so even the Chinese row needs a real lookup.
  it.each([
    ['zh-CN', ['设备', '拍照', '定位', '设置', '简介']],
    ['en-US', ['Device', 'Camera', 'Location', 'Settings', 'Introduction']],
    ['fr-FR', ['Device', 'Camera', 'Location', 'Settings', 'Introduction']],
  ])('in %s labels the tabs %j, in route order', (tag, labels) => {
    installTexts(tag);
    const tree = buildNavigationTree();
    expect(tree.tabs.map((tab) => tab.label)).toEqual(labels);
    expect(tree.tabs.map((tab) => tab.route)).toEqual(['myPage01', 'myPage02', 'myPage03', 'myPage04', 'myPage05']);
  });

  it('keeps the labels of start-up when the language changes later', () => {
    installTexts('zh-CN');
    const tree = buildNavigationTree();
    // The tree already holds plain strings, so this switch cannot reach them.
    installTexts('en-US');
    expect(tree.tabs[0]?.label).toBe('设备');
  });
});
