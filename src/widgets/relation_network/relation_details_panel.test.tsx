/*
 * Renders the details panel with fixed nodes and bounds and checks the text it shows for one-way
 * links, two-way links and several kinds of memory text. The helper below wraps the panel in the
 * theme and the localizations it reads from context, so a case supplies just a link and, where
 * wording matters, another set of labels. A last block checks the name order of the filter sheet's
 * entries, which needs no rendering.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, type AppLocalizations } from '../../l10n/app_localizations';
import { worldLanguageLocalizations } from '../../l10n/literary_entry/world_language';
import { NetworkLink, NetworkNode } from '../../models/relation_network/network_graph';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { RelationDetailsPanel } from './relation_details_panel';
import { sortedFilterEntries } from './relation_filter_sheet';

const nodes = [new NetworkNode('1', 'Ada', 'character'), new NetworkNode('2', 'Bo', 'player')];
const bounds = { left: 12, top: 80, width: 336, height: 500 };

/**
 * Falls back to English labels, which the cases without a second argument match against. The
 * returned panel element is looked up by test id, so a panel that fails to render throws here,
 * before any expectation runs.
 */
function show(link: NetworkLink, l10n: AppLocalizations = new AppLocalizationsEn()) {
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={l10n}>
        <RelationDetailsPanel link={link} nodes={nodes} bounds={bounds} onClose={() => undefined} />
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  return screen.getByTestId('relation-network-details-panel');
}

describe('RelationDetailsPanel', () => {
  it('shows a one-way link with its likability as type and intimacy, in the labels of a "zh-tw" world', () => {
    // The link has one label, and the panel prints it in two rows, so 信任 is expected behind both
    // headings.
    const panel = show(new NetworkLink({ sourceId: '1', targetId: '2', label: '信任', count: 2 }), worldLanguageLocalizations('zh-tw'));
    expect(panel.textContent).toContain('關係類型：信任');
    expect(panel.textContent).toContain('親密度：信任');
    expect(panel.textContent).toContain('來源節點：Ada');
    expect(panel.textContent).toContain('關係數量：2 條');
  });

  it('ends every Chinese label with a full-width colon, the memory headings beside the intimacy too', () => {
    const memory = '{"personal": "记得那场雨", "event": [{"event_name": "初见"}]}';
    const panel = show(new NetworkLink({ sourceId: '1', targetId: '2', label: '信任', count: 2, bidirectional: true, memory, reverseLikability: '敬重', reverseCount: 2, reverseMemory: memory }), worldLanguageLocalizations('zh-cn'));
    for (const label of ['亲密度：', '关系数量：', '记忆：', '重要事件：']) expect(panel.textContent).toContain(label);
    // Matches a Chinese character directly followed by an ASCII colon, which catches labels the
    // list above does not name.
    expect(panel.textContent).not.toMatch(/[\u4e00-\u9fff]:/);
  });

  // With count 1 the panel leaves out the count row, so the first case can check only the
  // intimacy. Its null likability means the reverse card must be absent, even though reverseCount
  // is set.
  it.each([
    { case: 'count 1 without a reverse likability', link: { count: 1, reverseLikability: null, reverseCount: 1 }, forward: 'Intimacy:ally', reverse: null },
    { case: 'count 3 and a reverse of 2', link: { count: 3, reverseLikability: 'rival', reverseCount: 2 }, forward: 'Relationship Count:3', reverse: 'Relationship count:2 items' },
  ])('shows a two-way link with $case', ({ link, forward, reverse }) => {
    show(new NetworkLink({ sourceId: '1', targetId: '2', label: 'ally', bidirectional: true, ...link }));
    expect(screen.getByTestId('relation-detail-forward').textContent).toContain(forward);
    if (reverse == null) expect(screen.queryByTestId('relation-detail-reverse')).toBeNull();
    else expect(screen.getByTestId('relation-detail-reverse').textContent).toContain(reverse);
  });

  it.each([
    { memory: '{}', events: 0, raw: false },
    { memory: '{"personal": "", "event": []}', events: 0, raw: false },
    { memory: '{"event": [{"event_detail": "only the detail"}]}', events: 1, raw: false },
    { memory: 'plain words', events: 0, raw: true },
  ])('reads the memory $memory', ({ memory, events, raw }) => {
    // No node has id 9, so these cases also cover a target that cannot be found: the panel has to
    // show "Unknown" as its name.
    show(new NetworkLink({ sourceId: '1', targetId: '9', label: 'x', memory }));
    expect(screen.queryAllByTestId('relation-memory-event')).toHaveLength(events);
    expect(screen.queryByTestId('relation-memory-raw') != null).toBe(raw);
    expect(screen.getByTestId('relation-network-details-panel').textContent).toContain('Unknown');
  });
});

describe('sortedFilterEntries', () => {
  it('sorts names as lower-cased text: a small b after a capital A, other letters after', () => {
    // "bob" comes before "béla" because o (U+006F) is below é (U+00E9) when characters are
    // compared by code. A locale-aware comparison would swap the two.
    const entries = sortedFilterEntries(new Map([['1', 'béla'], ['2', 'bob'], ['3', 'Anna'], ['4', '张三']]));
    expect(entries.map(([, name]) => name)).toEqual(['Anna', 'bob', 'béla', '张三']);
  });
});
