import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn } from '../../l10n/app_localizations';
import { worldSeedDetailTexts } from '../../l10n/plaza/world_seed_detail_texts';
import { WorldSeedDetail } from '../../models/plaza/world_seed_detail';
import { asJson, seedDetailJson } from '../../models/plaza/world_seed_test_fixtures';
import { anchorFailureText, seedAnchorModes, tutorialText } from './world_seed_detail_rules';

describe('seed sheet rules', () => {
  it.each([
    ['zh-CN', '进入世界'],
    ['zh_TW', '進入世界'],
    ['zh-Hant-HK', '進入世界'],
    ['en-US', 'Enter world'],
    ['not a tag!', '进入世界'],
  ])('the entry label for the locale %s is %s', (tag, label) => {
    expect(tutorialText(worldSeedDetailTexts.enterWorld, tag)).toBe(label);
  });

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
