import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { createNavigatorKey, NavigatorHost } from '../../platform';
import { parseJson, type JsonObject } from '../../utils/json';
import { AppLocalizationsContext } from '../../widgets/common/localizations_scope';
import { DramaModeScreen } from '../drama/drama_mode_screen';
import { DramaModeLaunchKind } from '../../models/drama/drama_mode_launch_kind';
import { LiteraryStyle } from '../../models/literary_entry/literary_style';

const entry = VovuzozAdovoRelation.fromJson(
  parseJson('{"id":7,"feature":{"world_id":9007199254740993,"title":"星海","lang":"zh-tw"},"play_type":"textWorld"}') as JsonObject,
);

/** Mounted in an English app: the pages must follow the world's language instead. */
function show(page: ReactElement) {
  render(
    <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
      <NavigatorHost navigatorKey={createNavigatorKey()} routes={{ '/': () => page }} initialRoute="/" />
    </AppLocalizationsContext.Provider>,
  );
}

describe('the drama page speaks the world language', () => {
  it.each<[string, ReactElement, string, string]>([
    [
      'drama',
      <DramaModeScreen
        entry={entry}
        style={new LiteraryStyle('k1', '剧情模式')}
        lang="zh-tw"
        title="星海"
        launchKind={DramaModeLaunchKind.memory}
        memorySession={parseJson('{"id":3}') as JsonObject}
      />,
      '繼續劇情',
      '互動劇情',
    ],
  ])('%s', (_name, page, heading, mode) => {
    show(page);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(heading);
    expect(screen.getByTestId('mode-page-mode')).toHaveTextContent(mode);
    expect(screen.getByTestId('mode-page-title')).toHaveTextContent('星海');
    expect(screen.getByTestId('mode-page-world')).toHaveTextContent('世界 9007199254740993');
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
  });
});
