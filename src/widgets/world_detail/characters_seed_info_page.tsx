/*
 * Turns the characters of a world seed into carousel entries, each pairing an avatar with a
 * ready-built block of information. The shown index lives in the page's state and goes to the
 * carousel together with its setter, so a move reported by the carousel comes back as the new
 * index on the next render. Avatar urls are captured on the first render, while names and texts
 * are read from the current detail each time.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AccessTimeRoundedIcon from '@mui/icons-material/AccessTimeRounded';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { worldDetailPageTexts as texts } from '../../l10n/world_detail/world_detail_page_texts';
import type { WorldSeedCharacter, WorldSeedDetail } from '../../models/plaza/world_seed_detail';
import { useAppLocalizations } from '../common/localizations_scope';
import { actionTimeText, CastCarouselPage } from './cast_carousel';

export interface CharactersSeedInfoPageProps {
  seedDetail: WorldSeedDetail;
}

/** The cast tab of a world seed's detail sheet; avatars come from the characters' own pictures. */
export function CharactersSeedInfoPage({ seedDetail }: CharactersSeedInfoPageProps) {
  const l10n = useAppLocalizations();
  const [currentIndex, setCurrentIndex] = useState(0);
  // The avatars are taken once, for the characters the page starts with.
  const [avatarUrls] = useState(() => new Map(seedDetail.characters.map((character) => [character.id.toString(), character.picture.imageUrl])));
  // A known id keeps its first url even when a later detail brings another picture, and an id that
  // was not there at the start gets null. Nothing is fetched here, so isLoading is fixed at false.
  const entries = seedDetail.characters.map((character) => ({
    id: character.id,
    name: character.name,
    avatarUrl: avatarUrls.get(character.id.toString()) ?? null,
    isLoading: false,
    information: <SeedCharacterInformation character={character} l10n={l10n} />,
  }));
  // The width rule caps at 375: 500 becomes 375, while 320 stays 320.
  return (
    <CastCarouselPage
      entries={entries}
      currentIndex={currentIndex}
      onIndexChange={setCurrentIndex}
      narrowWidth={(width) => Math.min(width, 375)}
      imageKeyPrefix="seed-character-avatar-"
      data-testid="characters-seed-info-page"
    />
  );
}

/**
 * Age, gender and the action row are drawn even when their texts are empty; only the sections
 * between them drop out.
 */
function SeedCharacterInformation({ character, l10n }: { character: WorldSeedCharacter; l10n: AppLocalizations | null }) {
  const label = (text: LocalizedText) => pickLocalized(l10n, text);
  // The order here is the order on screen. The English title also serves as the React key of a
  // section, so two rows must not share one.
  const sections: [LocalizedText, string][] = [
    [texts.identity, character.position],
    [texts.affiliatedForce, character.force],
    [texts.location, character.location],
    [texts.appearance, character.appearance],
    [texts.personality, character.personality],
    [texts.memory, character.memory],
    [texts.dailyLife, character.daily],
    [texts.backgroundStory, character.background],
    [texts.habit, character.habit],
    [texts.target, character.target],
  ];
  // Both halves grow equally, and minWidth 0 lets a long value shrink its half instead of pushing
  // the other one aside. The value is not checked, so an empty one leaves its label standing
  // alone.
  const half = (title: LocalizedText, value: string) => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{label(title)}</Typography>
      <Typography sx={{ fontSize: 14 }}>{value}</Typography>
    </Box>
  );
  // Trimming is used just for the test: a text of spaces drops its section, but a kept text is
  // shown untrimmed with its line breaks. With position '', force ' ' and location 'Harbor', the
  // location section alone remains of those three.
  return (
    <Box>
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{label(texts.characterInformation)}</Typography>
      <Box data-testid="seed-age-gender" sx={{ mt: 2, mb: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
        {half(texts.age, character.age)}
        <Divider orientation="vertical" flexItem sx={{ height: 40, alignSelf: 'center' }} />
        {half(texts.gender, character.gender)}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {sections
          .filter(([, text]) => text.trim() !== '')
          .map(([title, text]) => (
            <Box key={title.en} data-testid="seed-section" sx={{ pb: 2 }}>
              <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{label(title)}</Typography>
              <Typography sx={{ mt: 1, fontSize: 14, lineHeight: 1.4, whiteSpace: 'pre-wrap' }}>{text}</Typography>
            </Box>
          ))}
      </Box>
      <Box sx={{ mt: 1, pb: 2 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{label(texts.currentAction)}</Typography>
        <Typography sx={{ mt: 1, fontSize: 14, lineHeight: 1.4 }}>{character.action.action}</Typography>
        <Box sx={{ mt: 1, display: 'flex', gap: 2 }}>
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <AccessTimeRoundedIcon sx={{ fontSize: 18 }} />
            <Typography sx={{ fontSize: 14 }}>{actionTimeText(character.action.hour)}</Typography>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <LocationOnOutlinedIcon sx={{ fontSize: 18 }} />
            <Typography noWrap sx={{ fontSize: 14 }}>
              {character.action.location}
            </Typography>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
