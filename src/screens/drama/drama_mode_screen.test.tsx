/*
 * Renders the drama stage for a zh-tw world inside an English app and checks that its first page
 * speaks Traditional Chinese. The queries run right after the first render, without waiting, so
 * they see the player page while it is still loading.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { DramaModeLaunchKind } from '../../models/drama/drama_mode_launch_kind';
import { LiteraryStyle } from '../../models/literary_entry/literary_style';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { createNavigatorKey, NavigatorHost } from '../../platform';
import { parseJson, type JsonObject } from '../../utils/json';
import { AppLocalizationsContext } from '../../widgets/common/localizations_scope';
import { DramaModeScreen } from './drama_mode_screen';

/**
 * The world id is one above 2^53, which a plain JavaScript number cannot hold: JSON.parse would
 * round it to 9007199254740992. It therefore goes through the project's own parseJson.
 */
const entry = VovuzozAdovoRelation.fromJson(
  parseJson('{"id":7,"feature":{"world_id":9007199254740993,"title":"星海","lang":"zh-tw"},"play_type":"dramaMode"}') as JsonObject,
);

describe('the drama stage', () => {
  it('speaks the world language inside an English app', () => {
    // The English provider sits outside the navigator, so Chinese labels can come only from the
    // scope the screen adds itself.
    render(
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <NavigatorHost
          navigatorKey={createNavigatorKey()}
          routes={{
            '/': () => (
              <DramaModeScreen entry={entry} style={new LiteraryStyle('k1', '剧情模式')} lang="zh-tw" title="星海" launchKind={DramaModeLaunchKind.newDrama} memorySession={null} />
            ),
          }}
          initialRoute="/"
        />
      </AppLocalizationsContext.Provider>,
    );
    expect(screen.getByTestId('mode-page-title')).toHaveTextContent('星海');
    // Traditional characters, although the style passed in is named in Simplified ones.
    expect(screen.getByTestId('drama-title-subtitle')).toHaveTextContent('互動劇情');
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    expect(screen.getByText('選擇玩家身份')).toBeInTheDocument();
    expect(screen.getByTestId('drama-player-confirm')).toHaveTextContent('正在載入舞台資源');
    // Confirming stays blocked while the stage's resources are loading.
    expect(screen.getByTestId('drama-player-confirm')).toBeDisabled();
  });
});
