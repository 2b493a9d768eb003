/*
 * Fixes what the stage shows around the play: the scene's status rows with their headline and
 * chips, the dialogue panel's text and visibility, and the speaker's initial and avatar. The
 * status tests follow one path, from a scene source to its detail rows, then to a headline, and
 * last to the chips left once that headline is taken out. The panel tests combine the current
 * event with the play state and the wait for a tap, because the event alone does not decide.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations';
import { DramaEvent } from './drama_event';
import { DramaPlayState } from './drama_play_state';
import { parseJson, type JsonObject } from '../../utils/json';
import { currentSceneStatusDetails, dialoguePanelDisplayText, dialoguePanelShown, nameInitial, speakerAvatarUrl, statusChips, statusHeadline, type SceneStatusSource } from './stage_view_rules';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();

const event = (json: string) => DramaEvent.fromJson(parseJson(json) as JsonObject);

/**
 * Starts from an empty scene in round 1, so a row names only the fields it is about; the given
 * fields are spread last and win over these defaults.
 */
const source = (fields: Partial<SceneStatusSource> = {}): SceneStatusSource => ({
  currentLocation: '',
  sceneTime: '',
  sceneWeather: '',
  roundTitle: '',
  roundNo: 1,
  stateSummary: '',
  sceneStatusDetails: new Map(),
  ...fields,
});

describe('scene status rows and the status line', () => {
  it('orders the fixed rows, keeps the scene rows in place, hides music and status, and adds the summary only when asked', () => {
    const state = source({
      currentLocation: '钟楼',
      sceneWeather: '细雨',
      stateSummary: '  信纸上有指印  ',
      sceneStatusDetails: new Map([
        ['地点', '钟楼'],
        ['氛围', '紧张'],
        ['bgm', 'rain.mp3'],
        ['Status', 'x'],
        ['背景音乐', 'y'],
      ]),
    });
    // Spreading the map into pairs makes the order of the rows part of the check. The place comes
    // from two sources yet appears once, the empty time gets no row, and "Status" is hidden
    // despite its capital.
    expect([...currentSceneStatusDetails(state, zh)]).toEqual([
      ['地点', '钟楼'],
      ['天气', '细雨'],
      ['回合', '第1轮'],
      ['氛围', '紧张'],
    ]);
    expect([...currentSceneStatusDetails(state, zh, true)].at(-1)).toEqual(['剧情摘要', '信纸上有指印']);
    // A summary of blanks adds no row even when asked for.
    expect([...currentSceneStatusDetails(source({ stateSummary: '   ' }), zh, true)]).toEqual([['回合', '第1轮']]);
  });

  // The place leads the headline, then the round's title, then its number. Chips are dropped by
  // value, not by label: with place and time both 黄昏, both rows go and only the round remains.
  it.each<[string, Partial<SceneStatusSource>, string, [string, string][]]>([
    ['no place and no title in round 3: the numbered round, no repeated round chip', { roundNo: 3 }, '第3轮', []],
    ['a place equal to the time: the time chip goes too', { currentLocation: '黄昏', sceneTime: '黄昏', roundTitle: '序章' }, '黄昏', [['回合', '序章']]],
    ['a round title without a place', { roundTitle: '序章', sceneWeather: '晴' }, '序章', [['天气', '晴']]],
  ])('%s', (_name, fields, headline, chips) => {
    const state = source(fields);
    expect(statusHeadline(state, zh)).toBe(headline);
    expect(statusChips(currentSceneStatusDetails(state, zh), headline)).toEqual(chips);
  });

  it('labels the round in each language', () => {
    expect(statusHeadline(source({ roundNo: 2 }), new AppLocalizationsZhTw())).toBe('第2輪');
    expect(statusHeadline(source({ roundNo: 2 }), en)).toBe('Round 2');
  });
});

describe('the dialogue panel', () => {
  // A recognisable result shows when the panel text was taken from this callback.
  const replay = () => 'REPLAY';
  const choice = event('{"event":"choice","data":{"prompt":"?","options":[{"text":"a"}]}}');
  it.each<[string, string, DramaPlayState, DramaEvent | null, string]>([
    ['typed text as it is', '  你来了', DramaPlayState.playing, null, '  你来了'],
    ['blank typed text while connecting', '   ', DramaPlayState.connecting, null, 'Connecting to drama stream...'],
    ['a choice with nothing typed', '', DramaPlayState.waitingChoice, choice, 'REPLAY'],
    ['nothing at all', '', DramaPlayState.generating, null, 'Drama is generating...'],
  ])('%s', (_name, typed, playState, current, shown) => {
    expect(dialoguePanelDisplayText(typed, playState, current, replay, en)).toBe(shown);
  });

  // A state event stays hidden even while waiting for a tap. Rounds and scenes depend on timing:
  // hidden while playing or waiting, and in the last row shown again once neither holds.
  it.each<[string, string | null, DramaPlayState, boolean, boolean]>([
    ['no event', null, DramaPlayState.idle, false, true],
    ['narration', 'narration', DramaPlayState.playing, false, true],
    ['a state event', 'state', DramaPlayState.playing, true, false],
    ['a character event', 'character', DramaPlayState.playing, false, false],
    ['an effect', 'effect', DramaPlayState.playing, false, false],
    ['a round being typed', 'round', DramaPlayState.playing, false, false],
    ['a scene waiting for a tap', 'scene', DramaPlayState.generating, true, false],
    ['a round once play has moved on', 'round', DramaPlayState.generating, false, true],
  ])('%s shown: %s', (_name, type, playState, waiting, shown) => {
    const current = type == null ? null : event(`{"event":"${type}","data":{}}`);
    expect(dialoguePanelShown(current, playState, waiting)).toBe(shown);
  });

  // The initial is a whole code point: 𠀋 takes two UTF-16 units, so indexing the string by unit
  // would cut it in half.
  it.each([
    ['林砚', '林'],
    ['  ', '?'],
    ['𠀋先生', '𠀋'],
  ])('initial of %j is %j', (name, initial) => expect(nameInitial(name)).toBe(initial));
});

describe('speaker avatars', () => {
  // The keys are bigints like the characters' ids; a Map does not treat 1 and 1n as the same key.
  const pictures = new Map<bigint, { uploadHeadKey: string; uploadKey: string }>([
    [1n, { uploadHeadKey: 'head_default', uploadKey: 'a.png' }],
    [2n, { uploadHeadKey: 'https://cdn.example.com/lin.png', uploadKey: '' }],
  ]);
  // Both names match the speaker 林砚, so the first one's head_default must not end the search: the
  // second character supplies the avatar.
  const world = {
    characters: [
      { id: 1n, name: '林 砚' },
      { id: 2n, name: '林砚：' },
    ],
    characterPictures: pictures,
    playerPicture: { uploadHeadKey: 'https://cdn.example.com/me.png', uploadKey: '' },
    isCurrentPlayerName: (name: string) => name === '我',
  };
  it.each<[string, string, string | null]>([
    ['skips a matching character whose head is a placeholder for the next match', '林砚', 'https://cdn.example.com/lin.png'],
    ['the player', '我', 'https://cdn.example.com/me.png'],
    ['nobody known', '路人', null],
    ['an empty name', '', null],
  ])('%s', (_name, speaker, url) => {
    expect(speakerAvatarUrl(speaker, world)).toBe(url);
  });
});
