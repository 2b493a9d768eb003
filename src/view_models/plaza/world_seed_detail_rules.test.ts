/*
 * Feeds literal inputs to the pure rules behind the seed sheet and compares the texts, modes and
 * addresses they return. Seeds and players come from JSON fixtures parsed by WorldSeedDetail, so
 * the rules see model objects as parsing leaves them. The portrait rule keeps state between calls,
 * in a cache keyed by player id.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn } from '../../l10n/app_localizations';
import { worldSeedDetailTexts } from '../../l10n/plaza/world_seed_detail_texts';
import { WorldSeedDetail } from '../../models/plaza/world_seed_detail';
import { asJson, seedDetailJson, seedPlayerJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import { anchorFailureText, seedAnchorModes, seedPlayerAvatarUrl, tutorialText } from './world_seed_detail_rules';

describe('seed sheet rules', () => {
  // Underscores become hyphens before parsing, so zh_TW matches by region; zh-Hant-HK matches by
  // script; a tag that Intl.Locale rejects throws and falls back to Simplified Chinese.
  it.each([
    ['zh-CN', '进入世界'],
    ['zh_TW', '進入世界'],
    ['zh-Hant-HK', '進入世界'],
    ['en-US', 'Enter world'],
    ['not a tag!', '进入世界'],
  ])('the entry label for the locale %s is %s', (tag, label) => {
    expect(tutorialText(worldSeedDetailTexts.enterWorld, tag)).toBe(label);
  });

  // The two shortage codes drop the server's message; another code or null passes it through.
  it.each([
    ['QUOTA_NOT_ENOUGH', 'server says no', '锚点不足，请先领取或用聚点兑换'],
    ['INSUFFICIENT_ANCHORS', 'some other text', '锚点不足，请先领取或用聚点兑换'],
    ['ANCHOR_MODE_UNAVAILABLE', 'mode closed', 'mode closed'],
    [null, '请稍后重试', '请稍后重试'],
  ])('an anchor refusal %s shows its text', (code, message, text) => {
    expect(anchorFailureText(new AppLocalizationsZhCn(), code, message)).toBe(text);
  });

  it('names the anchor refusal in English too', () => {
    expect(anchorFailureText(new AppLocalizationsEn(), 'QUOTA_NOT_ENOUGH', 'x')).toBe('Not enough anchors. Claim more or exchange Dadeva for anchors.');
  });

  it.each([
    [['textWorld', 'dramaMode'], ['textWorld', 'dramaMode']],
    [['unknownMode'], []],
  ])('anchors %j in %j', (types, modes) => {
    expect([...seedAnchorModes(WorldSeedDetail.fromJson(asJson(seedDetailJson({ supported_play_types: types, play_type_tagging: { source: 'world_mode' } }))))]).toEqual(modes);
  });
});

describe('seedPlayerAvatarUrl', () => {
  const player = (id: number, key: string) => WorldSeedDetail.fromJson(asJson(seedDetailJson({ players: [seedPlayerJson({ id, picture: { upload_head_key: key } })] }))).players[0];
  // The cache is read before the picture, so player 9002 keeps the a.png address although the
  // second call brings b.png.
  it('has no portrait without a head picture, and keeps a known one for the process', () => {
    expect(seedPlayerAvatarUrl(player(9001, ''))).toBeNull();
    const url = seedPlayerAvatarUrl(player(9002, 'players/a.png'));
    expect(url).toContain('players/a.png');
    expect(seedPlayerAvatarUrl(player(9002, 'players/b.png'))).toBe(url);
  });
});
