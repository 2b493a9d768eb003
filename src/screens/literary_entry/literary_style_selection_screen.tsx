import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { literaryStyleListTexts } from '../../l10n/literary_game/literary_game_screen_texts';
import type { LiteraryStyle } from '../../models/literary_entry/literary_style';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { useNavigator } from '../../platform';
import { OrrivelService } from '../../services/session/orrivel_service';
import { LiteraryStyleListViewModel, styleListLanguageCode } from '../../view_models/literary_entry/literary_style_list_view_model';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizationsOf } from '../../widgets/common/localizations_scope';
import { WorldLanguageScope } from '../../widgets/literary_entry/world_language_scope';
import { buildWorldLaunchRoute } from '../../widgets/world_library/world_launch_route';

/** The play screen's code is fetched when a style is first chosen. */
const LiteraryGameScreen = lazy(() => import('../literary_game/literary_game_screen').then((module) => ({ default: module.LiteraryGameScreen })));

export interface LiteraryStyleSelectionScreenProps {
  entry: VovuzozAdovoRelation;
  /** The world's language code; the page speaks it. */
  lang: string;
}

/** Where a new text adventure of a world starts: the standard styles, each opening the play screen. */
export function LiteraryStyleSelectionScreen({ entry, lang }: LiteraryStyleSelectionScreenProps) {
  return (
    <WorldLanguageScope lang={lang}>
      <StyleSelectionPage entry={entry} lang={lang} />
    </WorldLanguageScope>
  );
}

function StyleSelectionPage({ entry, lang }: { entry: VovuzozAdovoRelation; lang: string }) {
  const l10n = useAppLocalizationsOf();
  const navigator = useNavigator();
  const model = useNotifier(
    useViewModel(() => new LiteraryStyleListViewModel(() => OrrivelService.instance.getLiteraryStylesByPlayKey(styleListLanguageCode(lang))), [lang]),
  );
  useEffect(() => {
    void model.load();
  }, [model]);
  const play = (style: LiteraryStyle) => {
    const route = buildWorldLaunchRoute(
      () => (
        <Suspense fallback={null}>
          <LiteraryGameScreen entry={entry} style={style} lang={lang} />
        </Suspense>
      ),
      WorldLaunchMode.textWorld,
    );
    void navigator.push(route.builder, route.options);
  };
  return (
    <Box data-testid="literary-style-selection-screen" sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <BackAppBar title={pickLocalized(l10n, literaryStyleListTexts.title)} />
      <Box sx={{ maxWidth: 720, mx: 'auto', px: 2, pb: 3 }}>
        <Typography variant="subtitle1" component="p" sx={{ fontWeight: 700, mb: 2 }} data-testid="mode-page-title">
          {entry.world.title}
        </Typography>
        {model.isLoading && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <LoadingDots dotSize={6} />
          </Box>
        )}
        {!model.isLoading && model.failed && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ flex: 1, color: 'error.main' }}>{pickLocalized(l10n, literaryStyleListTexts.loadFailed)}</Typography>
            <Button onClick={() => void model.load()} sx={{ minHeight: 48 }}>
              {pickLocalized(l10n, literaryStyleListTexts.retry)}
            </Button>
          </Box>
        )}
        {!model.isLoading && !model.failed && model.styles.length === 0 && (
          <Typography sx={{ color: 'text.secondary' }}>{pickLocalized(l10n, literaryStyleListTexts.empty)}</Typography>
        )}
        {!model.isLoading &&
          model.styles.map((style) => (
            <ButtonBase
              key={style.key}
              data-testid={`literary-style-${style.key}`}
              onClick={() => play(style)}
              sx={{
                width: '100%',
                minHeight: 64,
                mb: 1.5,
                px: 2,
                borderRadius: '16px',
                justifyContent: 'space-between',
                bgcolor: 'background.paper',
                border: 1,
                borderColor: 'divider',
              }}
            >
              <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
                {style.gameplay}
              </Typography>
              <ChevronRight />
            </ButtonBase>
          ))}
      </Box>
    </Box>
  );
}
