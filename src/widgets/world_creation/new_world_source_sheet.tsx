import ChatBubbleOutlineRoundedIcon from '@mui/icons-material/ChatBubbleOutlineRounded';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import UploadFileRoundedIcon from '@mui/icons-material/UploadFileRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { NavigateToOrrivelCreationEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { pickLocalized, type LocalizedText } from '../../l10n/app_localizations';
import { newWorldSourceTexts as texts } from '../../l10n/world_creation/new_world_source_texts';
import { useNavigator, useRoute, type NavigatorState } from '../../platform';
import { useAppLocalizations } from '../common/localizations_scope';

interface Source {
  key: string;
  icon: SvgIconComponent;
  title: LocalizedText;
  hint: LocalizedText;
  materialSource: string | null;
}

const sources: readonly Source[] = [
  { key: 'idea', icon: LightbulbOutlinedIcon, title: texts.idea, hint: texts.ideaHint, materialSource: 'idea' },
  { key: 'upload', icon: UploadFileRoundedIcon, title: texts.file, hint: texts.fileHint, materialSource: 'upload' },
  { key: 'chat', icon: ChatBubbleOutlineRoundedIcon, title: texts.chat, hint: texts.chatHint, materialSource: null },
];

function NewWorldSourceSheet() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const choose = (source: Source) => {
    if (route != null && navigator.isActive(route)) navigator.removeRoute(route);
    EventBus.instance.emit(new NavigateToOrrivelCreationEvent({ playTypes: [], materialSource: source.materialSource }));
  };
  return (
    <Box data-testid="new-world-source-sheet" sx={{ px: 2.5, pt: 1.5, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
      <Box sx={{ mx: 'auto', width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mb: 2 }} />
      <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 1.5 }}>{pickLocalized(l10n, texts.title)}</Typography>
      {sources.map((source) => {
        const Icon = source.icon;
        return (
          <ButtonBase
            key={source.key}
            data-testid={`new-world-source-${source.key}`}
            onClick={() => choose(source)}
            sx={{ width: '100%', minHeight: 64, px: 1.5, gap: 1.5, borderRadius: 2, justifyContent: 'flex-start', textAlign: 'left' }}
          >
            <Icon sx={{ fontSize: 26, color: 'primary.main' }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{pickLocalized(l10n, source.title)}</Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{pickLocalized(l10n, source.hint)}</Typography>
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The sheet that starts a new world from an idea, a file or a chat with the companion. */
export function showNewWorldSourceSheet(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(() => <NewWorldSourceSheet />, { kind: 'sheet' });
}
