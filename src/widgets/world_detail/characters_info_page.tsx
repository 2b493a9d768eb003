import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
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
import type { Character as SeedCharacter, WorldSeedDetail } from '../../models/plaza/world_seed_detail';
import type { Character, WorldDetail } from '../../models/world_detail/world_detail';
import { portraitCarouselViewModel } from '../../view_models/world_detail/world_detail_page_models';
import { useNotifier } from '../common/hooks/use_notifier';
import { useViewModel } from '../common/hooks/use_view_model';
import { useAppLocalizations } from '../common/localizations_scope';
import { actionTimeText, CastCarouselPage, type CastEntry } from './cast_carousel';
import { InfoSectionCard, OverviewCard, ProfileHeaderBlock, useWorldDetailCallSource } from './world_detail_page_parts';

/*
 * The two cast tabs: the world detail sheet's and the plaza seed detail
 * sheet's. They share the carousel and the table of a character's fields;
 * they differ in where the avatars come from, in the carousel's narrow
 * width and in how a character's information is laid out.
 */

/** The text fields of a character that both cast pages show. */
type CastCharacterField = 'age' | 'gender' | 'position' | 'force' | 'location' | 'appearance' | 'personality' | 'memory' | 'daily' | 'background' | 'habit' | 'target';
type CastCharacter = Pick<Character, CastCharacterField> & Pick<SeedCharacter, CastCharacterField>;

interface CastFieldRow {
  field: CastCharacterField;
  title: LocalizedText;
}

/** Who the character is and where they stand, in the pages' order: the world page shows them as chips with these icons. */
const profileFields: readonly (CastFieldRow & { icon: SvgIconComponent })[] = [
  { field: 'age', title: texts.age, icon: CakeOutlinedIcon },
  { field: 'gender', title: texts.gender, icon: WcOutlinedIcon },
  { field: 'position', title: texts.identity, icon: BadgeOutlinedIcon },
  { field: 'force', title: texts.affiliatedForce, icon: ShieldOutlinedIcon },
  { field: 'location', title: texts.location, icon: LocationOnOutlinedIcon },
];
/** The character's story, one titled text each, in the pages' order. */
const storyFields: readonly CastFieldRow[] = [
  { field: 'appearance', title: texts.appearance },
  { field: 'personality', title: texts.personality },
  { field: 'memory', title: texts.memory },
  { field: 'daily', title: texts.dailyLife },
  { field: 'background', title: texts.backgroundStory },
  { field: 'habit', title: texts.habit },
  { field: 'target', title: texts.target },
];

/** One carousel entry per character, in list order. */
function castEntries<C extends { id: bigint; name: string }>(characters: readonly C[], avatarUrlOf: (key: string) => string | null, isLoading: (key: string) => boolean, information: (character: C) => ReactNode): CastEntry[] {
  return characters.map((character) => {
    const key = character.id.toString();
    return { id: character.id, name: character.name, avatarUrl: avatarUrlOf(key), isLoading: isLoading(key), information: information(character) };
  });
}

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
  const entries = castEntries(
    worldDetail.characters,
    (key) => model.avatarUrls.get(key) ?? null,
    (key) => model.loadingIds.has(key),
    (character) => <CharacterInformation character={character} l10n={l10n} />,
  );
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

export interface CharactersSeedInfoPageProps {
  seedDetail: WorldSeedDetail;
}

/** The cast tab of a world seed's detail sheet; avatars come from the characters' own pictures. */
export function CharactersSeedInfoPage({ seedDetail }: CharactersSeedInfoPageProps) {
  const l10n = useAppLocalizations();
  const [currentIndex, setCurrentIndex] = useState(0);
  // The avatars are taken once, for the characters the page starts with.
  const [avatarUrls] = useState(() => new Map(seedDetail.characters.map((character) => [character.id.toString(), character.picture.imageUrl])));
  const entries = castEntries(
    seedDetail.characters,
    (key) => avatarUrls.get(key) ?? null,
    () => false,
    (character) => <SeedCharacterInformation character={character} l10n={l10n} />,
  );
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

/** The world page's block: a header, the profile as chips, the story as cards, and the action card with its pills. */
function CharacterInformation({ character, l10n }: { character: Character & CastCharacter; l10n: AppLocalizations | null }) {
  const label = (text: LocalizedText) => pickLocalized(l10n, text);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <ProfileHeaderBlock title={label(texts.characterInformation)} />
      <Box sx={{ mt: 2 }}>
        <OverviewCard chips={profileFields.map(({ field, title, icon }) => ({ label: label(title), value: character[field], icon }))} />
      </Box>
      <Box sx={{ mt: 2 }}>
        {storyFields.map(({ field, title }) => (
          <InfoSectionCard key={title.en} title={label(title)} text={character[field]} />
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

/** The seed page's block: a plain title, age and gender side by side, the rest as plain sections, and the action row. */
function SeedCharacterInformation({ character, l10n }: { character: SeedCharacter & CastCharacter; l10n: AppLocalizations | null }) {
  const label = (text: LocalizedText) => pickLocalized(l10n, text);
  const [age, gender, ...standing] = profileFields;
  const half = ({ field, title }: CastFieldRow) => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{label(title)}</Typography>
      <Typography sx={{ fontSize: 14 }}>{character[field]}</Typography>
    </Box>
  );
  return (
    <Box>
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{label(texts.characterInformation)}</Typography>
      <Box data-testid="seed-age-gender" sx={{ mt: 2, mb: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
        {half(age)}
        <Divider orientation="vertical" flexItem sx={{ height: 40, alignSelf: 'center' }} />
        {half(gender)}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {[...standing, ...storyFields]
          .filter(({ field }) => character[field].trim() !== '')
          .map(({ field, title }) => (
            <Box key={title.en} data-testid="seed-section" sx={{ pb: 2 }}>
              <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{label(title)}</Typography>
              <Typography sx={{ mt: 1, fontSize: 14, lineHeight: 1.4, whiteSpace: 'pre-wrap' }}>{character[field]}</Typography>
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
