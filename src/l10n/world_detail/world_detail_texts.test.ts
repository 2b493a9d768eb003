/*
 * Checks that listed page names give their own title and that others, even the inherited object
 * name `toString`, fall back to "世界背景".
 */
import { describe, expect, it } from 'vitest';
import { worldEditorPageTitle } from './world_detail_texts';

describe('worldEditorPageTitle', () => {
  it.each([
    ['worldBackground', '世界背景'],
    ['characterEditor', '角色'],
    ['mapRelationEditor', '地图'],
    ['storyEditor', '世界背景'],
    ['somethingNew', '世界背景'],
    ['toString', '世界背景'],
  ])('%s reads %s', (page, title) => {
    expect(worldEditorPageTitle(page)).toBe(title);
  });
});
