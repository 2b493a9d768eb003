import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AccessTimeRoundedIcon from '@mui/icons-material/AccessTimeRounded';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CakeOutlinedIcon from '@mui/icons-material/CakeOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import WcOutlinedIcon from '@mui/icons-material/WcOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { worldDetailPageTexts as texts } from '../../l10n/world_detail/world_detail_page_texts';
import type { Character, WorldDetail } from '../../models/world_detail/world_detail';
import { portraitCarouselViewModel } from '../../view_models/world_detail/world_detail_page_models';
import { useNotifier } from '../common/hooks/use_notifier';
import { useViewModel } from '../common/hooks/use_view_model';
import { useAppLocalizations } from '../common/localizations_scope';
import { actionTimeText, CastCarouselPage } from './cast_carousel';
import { InfoSectionCard, OverviewCard, ProfileHeaderBlock, useWorldDetailCallSource } from './world_detail_page_parts';

export interface CharactersInfoPageProps {
  worldDetail: WorldDetail;
}

/**
 * The cast tab of the detail sheet. Avatars are asked for once, for the
 * characters the page starts with; a later detail is shown with the
 * avatars known under its ids.
 */
export function CharactersInfoPage({ worldDetail }: CharactersInfoPageProps) {
  const l10n = useAppLocalizations();
  const source = useWorldDetailCallSource();
  const [initialIds] = useState(() => worldDetail.characters.map((character) => character.id));
  const model = useNotifier(useViewModel(() => portraitCarouselViewModel(source, 'character', initialIds), [source, initialIds]));
  useEffect(() => model.start(), [model]);
  const entries = worldDetail.characters.map((character) => {
    const key = character.id.toString();
    return {
      id: character.id,
      name: character.name,
      avatarUrl: model.avatarUrls.get(key) ?? null,
      isLoading: model.loadingIds.has(key),
      information: <CharacterInformation character={character} l10n={l10n} />,
    };
  });
  return (
    <CastCarouselPage
      entries={entries}
      currentIndex={model.currentIndex}
      onIndexChange={(index) => model.setCurrentIndex(index)}
      narrowWidth={(width) => width}
      imageKeyPrefix="character-avatar-"
      data-testid="characters-info-page"
    />
  );
}

function CharacterInformation({ character, l10n }: { character: Character; l10n: AppLocalizations | null }) {
  const label = (text: LocalizedText) => pickLocalized(l10n, text);
  const sections: [LocalizedText, string][] = [
    [texts.appearance, character.appearance],
    [texts.personality, character.personality],
    [texts.memory, character.memory],
    [texts.dailyLife, character.daily],
    [texts.backgroundStory, character.background],
    [texts.habit, character.habit],
    [texts.target, character.target],
  ];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <ProfileHeaderBlock title={label(texts.characterInformation)} />
      <Box sx={{ mt: 2 }}>
        <OverviewCard
          chips={[
            { label: label(texts.age), value: character.age, icon: CakeOutlinedIcon },
            { label: label(texts.gender), value: character.gender, icon: WcOutlinedIcon },
            { label: label(texts.identity), value: character.position, icon: BadgeOutlinedIcon },
            { label: label(texts.affiliatedForce), value: character.force, icon: ShieldOutlinedIcon },
            { label: label(texts.location), value: character.location, icon: LocationOnOutlinedIcon },
          ]}
        />
      </Box>
      <Box sx={{ mt: 2 }}>
        {sections.map(([title, text]) => (
          <InfoSectionCard key={title.en} title={label(title)} text={text} />
        ))}
        {character.action != null && (
          <InfoSectionCard title={label(texts.currentAction)} text={character.action.action} tinted>
            <Box data-testid="character-action-pills" sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 1 }}>
              <MetaPill icon={AccessTimeRoundedIcon} text={actionTimeText(character.action.hour)} />
              {character.action.location.trim() !== '' && <MetaPill icon={LocationOnOutlinedIcon} text={character.action.location} />}
            </Box>
          </InfoSectionCard>
        )}
      </Box>
    </Box>
  );
}

function MetaPill({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="character-action-pill"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 1.25, py: 0.5, borderRadius: 999, bgcolor: alpha(theme.palette.background.paper, 0.7) }}
    >
      <Icon sx={{ fontSize: 16, color: 'primary.main' }} />
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{text}</Typography>
    </Box>
  );
}
