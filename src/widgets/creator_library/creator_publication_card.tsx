/** A publication of the user's in the publications tab, its manage sheet, and the status tabs. */
import ChatBubbleOutlineRoundedIcon from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChecklistRoundedIcon from '@mui/icons-material/ChecklistRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import FavoriteBorderRoundedIcon from '@mui/icons-material/FavoriteBorderRounded';
import MoreHorizRoundedIcon from '@mui/icons-material/MoreHorizRounded';
import OpenInNewRoundedIcon from '@mui/icons-material/OpenInNewRounded';
import PublicRoundedIcon from '@mui/icons-material/PublicRounded';
import SettingsRoundedIcon from '@mui/icons-material/SettingsRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { TabController } from '../../controllers/app_shell/tab_controller';
import { pickLocalized } from '../../l10n/app_localizations';
import { creatorCardTexts, uploadedWorldsTexts as texts } from '../../l10n/creator_library/creator_library_texts';
import { creationPlayTypeLabel } from '../../models/creator_library/creation_play_type';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { useNavigator, useRoute, type NavigatorState } from '../../platform';
import { parseIsoDateTime } from '../../utils/iso_date_time';
import { effectivePublicationStatus, publicationStatusKeys } from '../../view_models/creator_library/my_uploaded_worlds_view_model';
import { useAppTextScale } from '../common/app_content_width';
import { useAppLocalizations } from '../common/localizations_scope';
import { PlainContentTabBar } from '../common/plain_content_tab_bar';
import { CreatorCard, CreatorCardActions, CreatorIdLabel, CreatorModeBadge } from './creator_cards';
import { CreatorSheetFrame, CreatorSheetRow } from './creation_card';
import { WorldSeedReviewPanel } from './world_seed_review';
import { expandedTouchTarget } from '../common/touch_target';
import { useMountedRef } from '../common/hooks/use_mounted_ref';

/** The play type a publication shows: the one supported type of a world-mode seed. */
export function publicationPlayType(relation: VovuzozAdovoSeedRelation): string | null {
  const seed = relation.feature;
  // Both conditions must hold; a seed from another source, or with no or several supported types,
  // gives null, and the card's badge then shows the general world text. The length check is what
  // makes the non-null assertion on the first element hold.
  return seed.playTypeSource === 'world_mode' && seed.supportedPlayTypes.length === 1 ? seed.supportedPlayTypes[0]! : null;
}

/**
 * Pads to two digits, so 7 becomes "07"; longer numbers pass unchanged.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** The publication's time, local, as "yyyy-MM-dd HH:mm"; null without a readable one. */
export function publicationDate(relation: VovuzozAdovoSeedRelation): string | null {
  const seed = relation.feature;
  // The creation time is used just when the modified time is an empty string. A modified time that
  // is present but unreadable gives null rather than falling back to the creation time.
  const date = parseIsoDateTime(seed.seedModified !== '' ? seed.seedModified : seed.seedCreate, 'local');
  if (date == null) return null;
  // getMonth counts from 0, so March is 2 and needs the added 1 before it is padded to "03". All
  // getters are the local ones, matching the 'local' passed to the parser.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The four status tabs; every Chinese locale shows the short Simplified labels. */
export function PublicationStatusTabs({ controller }: { controller: TabController }) {
  const l10n = useAppLocalizations();
  const textScale = useAppTextScale();
  // Without localizations the locale counts as English. The prefix test takes in regional and
  // script variants such as zh_Hant.
  const zh = (l10n?.localeName ?? 'en').startsWith('zh');
  // The order matters: each label is paired by index with publicationStatusKeys for its key and
  // test id, so the "all" label has to stay first and the two lists have to change together.
  const labels = [pickLocalized(l10n, texts.tabAll), ...(zh ? texts.tabsZh : texts.tabsEn)];
  // Grows with the text scale above a floor of 38: at scale 1 the sum is 31.6, so 38 applies; at
  // scale 2 it is 39.2 + 12 = 51.2.
  const height = Math.max(38, 14 * textScale * 1.4 + 12);
  return (
    <Box sx={{ minHeight: height, px: 1 }}>
      <PlainContentTabBar
        controller={controller}
        isScrollable
        compact
        tabs={labels.map((label, i) => (
          <span key={publicationStatusKeys[i]} data-testid={`creation-filter-${publicationStatusKeys[i]}`}>
            {label}
          </span>
        ))}
      />
    </Box>
  );
}

/**
 * The sheet carries out no action itself. Each row closes it with a string, and the card that
 * opened it maps that string to a callback, so a new row needs a matching branch in the card's
 * manage function.
 */
function ManageSheet({ relation }: { relation: VovuzozAdovoSeedRelation }) {
  const navigator = useNavigator();
  const route = useRoute();
  const l10n = useAppLocalizations();
  // The status decides the edit row: it is left out while the publication waits for its audit, and
  // reads as resubmitting after a rejection. Both labels close with the same 'edit' value.
  const status = effectivePublicationStatus(relation);
  const close = (value: string) => {
    // Pops just while the sheet's own route is active, so a late second tap on a closing sheet
    // does not pop the page beneath it.
    if (route != null && navigator.isActive(route)) navigator.pop(value);
  };
  return (
    <CreatorSheetFrame testId="publication-manage-sheet" title={texts.manageTitle} subtitle={relation.feature.title}>
      <CreatorSheetRow chevron={false} testId="publication-manage-review" icon={ChecklistRoundedIcon} label={texts.reviewTile} onTap={() => close('review')} />
      {status !== 'wait_audit' && <CreatorSheetRow chevron={false} testId="publication-manage-edit" icon={EditOutlinedIcon} label={status === 'audit_reject' ? texts.resubmit : texts.editAndUpdate} onTap={() => close('edit')} />}
      <CreatorSheetRow chevron={false} testId="publication-manage-delete" icon={DeleteOutlineRoundedIcon} label={pickLocalized(l10n, texts.deleteTitle)} danger onTap={() => close('delete')} />
    </CreatorSheetFrame>
  );
}

/**
 * Resolves with 'review', 'edit' or 'delete' from the tapped row, or undefined when the sheet
 * closes without a choice.
 */
function showManageSheet(navigator: NavigatorState, relation: VovuzozAdovoSeedRelation): Promise<string | undefined> {
  return navigator.push<string>(() => <ManageSheet relation={relation} />, { kind: 'sheet', backgroundColor: 'transparent', maxWidth: 640 });
}

export interface CreatorPublicationCardProps {
  relation: VovuzozAdovoSeedRelation;
  /**
   * Called by a tap on the card and by its secondary button.
   */
  onOpen: () => void;
  /**
   * Called as soon as the sheet returns 'delete'; the card asks for no confirmation of its own.
   */
  onDelete: () => void;
  /**
   * Called by the sheet's review row and by a tap on the review panel.
   */
  onShowHistory: () => void;
  /**
   * Serves both editing a published seed and resubmitting a rejected one; the card does not tell
   * the callback which case it was.
   */
  onResubmit: () => void;
}

/**
 * Shows one publication and picks its content by status. A rejected one shows no counts and its
 * primary button resubmits directly; a pending one shows no counts either; any other status shows
 * the counts. For those not rejected the primary button opens the manage sheet, which the trailing
 * icon opens in every status.
 */
export function CreatorPublicationCard({ relation, onOpen, onDelete, onShowHistory, onResubmit }: CreatorPublicationCardProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const seed = relation.feature;
  // The derived status drives the card's own choices, while the review panel gets the raw
  // relation.status as its fallback.
  const status = effectivePublicationStatus(relation);
  const rejected = status === 'audit_reject';
  const pending = status === 'wait_audit';
  const playType = publicationPlayType(relation);
  const date = publicationDate(relation);
  // An empty string means no feedback. Any feedback takes the place of the pending hint, and it is
  // drawn in the error colour just for a rejected publication.
  const feedback = relation.review.latestFeedback;
  const manage = async () => {
    const action = await showManageSheet(navigator, relation);
    // The sheet can stay open for any length of time, and the card may have left the list
    // meanwhile; its callbacks are then skipped.
    if (!mounted.current) return;
    // A dismissed sheet gives undefined, which matches no branch, so nothing happens.
    if (action === 'review') onShowHistory();
    else if (action === 'edit') onResubmit();
    else if (action === 'delete') onDelete();
  };
  // Each entry holds icon, word and count. The word doubles as the React key and starts the aria
  // label, so the three words have to differ.
  const counts: [ComponentType<SvgIconProps>, string, number][] = [
    [PublicRoundedIcon, texts.anchors, relation.social.anchorCount],
    [FavoriteBorderRoundedIcon, texts.likes, relation.social.likeCount],
    [ChatBubbleOutlineRoundedIcon, texts.comments, relation.social.commentCount],
  ];
  // The trailing button stops its click from bubbling, so opening the manage sheet does not also
  // set off the tap that opens the publication.
  return (
    <CreatorCard
      testId={`creator-publication-${relation.id}`}
      title={seed.title}
      coverUrl={seed.imageUrl}
      onTap={onOpen}
      trailing={
        <Tooltip title={texts.manageTooltip}>
          <IconButton aria-label={texts.manageTooltip} data-testid={`publication-manage-${relation.id}`} onClick={(event) => (event.stopPropagation(), void manage())} sx={{ p: 0, width: 36, height: 44, ...expandedTouchTarget }}>
            <MoreHorizRoundedIcon />
          </IconButton>
        </Tooltip>
      }
      header={
        <Box>
          <CreatorModeBadge text={playType == null ? creatorCardTexts.world : creationPlayTypeLabel(playType)} />
          <Box>
            <CreatorIdLabel id={seed.seedId} label={creatorCardTexts.seedId} />
          </Box>
        </Box>
      }
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 1 }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', flex: 'none' }}>{date ?? texts.noDate}</Typography>
        <Box sx={{ minWidth: 0 }}>
          <WorldSeedReviewPanel summary={relation.review} fallbackStatus={relation.status} onTap={onShowHistory} />
        </Box>
      </Box>
      {feedback !== '' ? (
        <Typography data-testid="publication-feedback" sx={{ mt: 1, fontSize: 13, color: rejected ? theme.palette.error.main : 'text.primary' }}>
          {feedback}
        </Typography>
      ) : (
        pending && <Typography sx={{ mt: 1, fontSize: 13, color: 'text.secondary' }}>{texts.pendingHint}</Typography>
      )}
      {!pending && !rejected && (
        <Box data-testid="publication-counts" sx={{ display: 'flex', gap: 2, mt: 1 }}>
          {counts.map(([Icon, word, count]) => (
            <Box key={word} role="img" aria-label={`${word} ${count}`} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
              <Icon sx={{ fontSize: 16 }} />
              <Typography sx={{ fontSize: 12 }}>{count}</Typography>
            </Box>
          ))}
        </Box>
      )}
      <CreatorCardActions
        secondaryLabel={texts.viewPublication}
        secondaryIcon={OpenInNewRoundedIcon}
        onSecondary={onOpen}
        primaryLabel={rejected ? texts.resubmit : texts.managePublication}
        primaryIcon={rejected ? EditOutlinedIcon : SettingsRoundedIcon}
        onPrimary={rejected ? onResubmit : () => void manage()}
        testIds={[`publication-open-${relation.id}`, `publication-primary-${relation.id}`]}
      />
    </CreatorCard>
  );
}
