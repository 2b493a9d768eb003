/*
 * Checks what WorldGenerationStack puts on screen: the button's accessible name and its whole
 * text, in card, large card and tile form. Each table row passes only the props it changes to a
 * helper that renders the widget over empty defaults and returns both strings for comparison. A
 * last case renders without the theme wrapper and expects no output at all.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { parseJson, type JsonObject } from '../../utils/json';
import { WorldGenerationStack, type WorldGenerationStackProps } from './world_generation_stack';

/**
 * The title goes into the JSON text unescaped, so it must not contain a double quote or a
 * backslash.
 */
const world = (id: number, title: string) =>
  VovuzozAdovoRelation.fromJson(parseJson(`{"id":${id},"feature":{"world_id":${id},"title":"${title}","lang":"zh-cn"},"world_status":"generating"}`) as JsonObject);

const draft = { draftId: 9n, conversationId: null, worldId: null };

/**
 * Row props are spread last and override the defaults; with summaryCount left null, the widget
 * counts from its lists and draft instead.
 */
function shown(props: Partial<WorldGenerationStackProps>): string[] {
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <WorldGenerationStack generatingWorlds={[]} onOpenCreations={() => undefined} prominent={false} overview={false} generatingDraft={null} conversations={[]} summaryCount={null} {...props} />
    </ThemeProvider>,
  );
  const button = screen.getByTestId('world-generation-stack-open');
  return [button.getAttribute('aria-label') ?? '', button.textContent ?? ''];
}

describe('WorldGenerationStack', () => {
  // In the last row five worlds give the count 5, but the blank title and the second 星图 drop out
  // and only the first two remaining titles are joined.
  it.each<[string, Partial<WorldGenerationStackProps>, string[]]>([
    ['the card with the server count', { summaryCount: 2 }, ['正在创作中的世界，共2个，打开创作管理', '2 个世界创作中', '管理创作']],
    ['the card of a draft being generated, without the server count', { generatingDraft: draft }, ['正在创作中的世界，共1个，打开创作管理', '创作中 · 点开继续', '管理创作']],
    ['the large card', { prominent: true, summaryCount: 3 }, ['正在创作中的世界，共3个，打开创作管理', '正在创作新的世界', '3 个世界创作中']],
    ['the tile with the server count', { overview: true, summaryCount: 2 }, ['正在创作中的世界，共2个，打开创作管理', '创作中', '2 个世界创作中', '查看创作进度，继续编辑', '管理创作']],
    ['the tile naming the worlds being generated, each once', { overview: true, generatingWorlds: [world(1, '星图'), world(2, ' '), world(3, '星图'), world(4, '雾港'), world(5, '长夜')] }, ['正在创作中的世界，共5个，打开创作管理', '创作中', '5 个世界创作中', '星图 · 雾港', '管理创作']],
  ])('%s', (_, props, texts) => {
    const [label, content] = shown(props);
    expect(label).toBe(texts[0]);
    // textContent runs the elements together without separators, hence the join on an empty
    // string.
    expect(content).toBe(texts.slice(1).join(''));
  });

  it('shows nothing without an unfinished creation', () => {
    const { container } = render(<WorldGenerationStack generatingWorlds={[]} onOpenCreations={() => undefined} prominent={false} overview={false} generatingDraft={null} conversations={[]} summaryCount={0} />);
    expect(container.childElementCount).toBe(0);
  });
});
