import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import FavoriteBorderRoundedIcon from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRoundedIcon from '@mui/icons-material/FavoriteRounded';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import ReplyRoundedIcon from '@mui/icons-material/ReplyRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useState, type ReactNode } from 'react';
import { UrlConfig } from '../../config/url_config';
import { pickLocalized } from '../../l10n/app_localizations';
import { ugcSafetyTexts } from '../../l10n/safety/ugc_safety_texts';
import { seedCommentsTexts as texts } from '../../l10n/seed_comments/seed_comments_texts';
import { networkImageSource } from '../../models/app_shell/image_source';
import type { WorldSeedAuthorProfile, WorldSeedComment } from '../../models/plaza/world_seed_comment';
import { commentMenuEntries, commentRowState, nameInitial, relativeCommentTime, type CommentMenuEntry } from '../../models/seed_comments/comment_display';
import { localizedUgcDisplayName } from '../../models/safety/ugc_safety';
import { CachedNetworkImage, useCachedImage } from '../common/cached_network_image';
import { touchTargetArea } from '../common/touch_target';
import { useAppLocalizations } from '../common/localizations_scope';

export const COMMENT_LIKE_PINK = '#FF5C8A';

/** What a row hands back to its host, each bound to the row's comment. */
export interface WorldSeedCommentActions {
  onReply: () => void;
  onLike: () => void;
  onDelete: () => void;
  onReport: () => void;
  onBlock: () => void;
  onAuthorTap: () => void;
}

export interface WorldSeedCommentItemProps extends WorldSeedCommentActions {
  comment: WorldSeedComment;
  isReply: boolean;
  authorProfile?: WorldSeedAuthorProfile | null;
  replyTargetProfile?: WorldSeedAuthorProfile | null;
  /** The time ages are measured against (tests). */
  now?: Date;
}

const sizes = {
  root: { circle: 36, box: 44, gap: 9, font: 14, headerGap: 5, pictureGap: 9, actionsGap: 7, pictureWidth: 320, radius: 12, errorHeight: 128 },
  reply: { circle: 28, box: 38, gap: 7, font: 13, headerGap: 3, pictureGap: 7, actionsGap: 5, pictureWidth: 230, radius: 10, errorHeight: 96 },
};

function secondaryOf(theme: Theme): string {
  return theme.orrivel?.scheme?.onSurfaceVariant ?? theme.palette.text.secondary;
}

/** One comment: avatar, name, age, state, text with its reply prefix, picture and actions. Stateless. */
export const WorldSeedCommentItem = memo(function WorldSeedCommentItem({
  comment,
  isReply,
  authorProfile = null,
  replyTargetProfile = null,
  onReply,
  onLike,
  onDelete,
  onReport,
  onBlock,
  onAuthorTap,
  now,
}: WorldSeedCommentItemProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const size = isReply ? sizes.reply : sizes.root;
  const state = commentRowState(comment);
  const secondary = secondaryOf(theme);
  const primary = theme.orrivel?.scheme?.primary ?? theme.palette.primary.main;
  const authorName = localizedUgcDisplayName(comment.author.orrivelId, authorProfile != null ? authorProfile.displayName : comment.author.displayName);
  const avatarKey = authorProfile?.avatarUrl ?? comment.author.avatarUrl;
  const target = comment.replyTo;
  const targetName = target == null ? null : localizedUgcDisplayName(target.orrivelId, replyTargetProfile != null ? replyTargetProfile.displayName : target.displayName);
  const age = relativeCommentTime(comment.gmtCreate, now ?? new Date(), pickLocalized(l10n, texts.justNow));
  const deleted = state === 'deleted';
  const menu = commentMenuEntries(comment);
  return (
    <Box data-testid={`world-seed-comment-${comment.id}`} data-state={state} sx={{ display: 'flex', gap: `${size.gap}px`, py: isReply ? '6px' : '10px', position: 'relative' }}>
      <AuthorAvatar orrivelId={comment.author.orrivelId} name={authorName} avatarKey={avatarKey} diameter={size.circle} box={size.box} onTap={onAuthorTap} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          data-testid={`world-seed-comment-header-${comment.id}`}
          sx={{ height: deleted ? 26 : 38, display: 'flex', alignItems: 'center', gap: '6px', pr: deleted ? 0 : '44px', minWidth: 0 }}
        >
          <Box
            component="span"
            role="link"
            tabIndex={0}
            onClick={onAuthorTap}
            onKeyDown={(event) => {
              if (event.key === 'Enter') onAuthorTap();
            }}
            sx={{ display: 'block', position: 'relative', '&::after': touchTargetArea, cursor: 'pointer', minWidth: 0, flex: '0 1 auto' }}
          >
            <Box component="span" sx={{ display: 'block', fontWeight: 700, fontSize: size.font, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {authorName}
            </Box>
          </Box>
          <Typography sx={{ fontSize: 10, color: alpha(secondary, 0.72), flexShrink: 0 }}>{age}</Typography>
          {state === 'pending' && (
            <Box
              data-testid={`world-seed-comment-pending-${comment.id}`}
              sx={{ fontSize: 9, px: '6px', py: '2px', borderRadius: '8px', flexShrink: 0, bgcolor: theme.orrivel?.scheme?.tertiaryContainer ?? alpha(primary, 0.12), color: theme.orrivel?.scheme?.onTertiaryContainer ?? primary }}
            >
              {pickLocalized(l10n, texts.pendingReview)}
            </Box>
          )}
        </Box>
        {!deleted && menu.length > 0 && <CommentMenu commentId={comment.id} entries={menu} onChoose={(entry) => (entry === 'delete' ? onDelete() : entry === 'report' ? onReport() : onBlock())} />}
        <Box sx={{ mt: `${size.headerGap - 4}px` }}>
          {deleted ? (
            <Typography sx={{ fontStyle: 'italic', color: secondary, lineHeight: 1.45, fontSize: size.font }}>{pickLocalized(l10n, texts.tombstone)}</Typography>
          ) : (
            <>
              {comment.content !== '' && (
                <Typography data-testid={`world-seed-comment-text-${comment.id}`} sx={{ fontSize: size.font, lineHeight: 1.48, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                  {targetName != null && (
                    <>
                      <Box component="span" sx={{ color: secondary, fontWeight: 500 }}>{`${pickLocalized(l10n, texts.reply)} `}</Box>
                      <Box component="span" sx={{ color: primary, fontWeight: 600 }}>{`@${targetName}`}</Box>
                      <Box component="span" sx={{ color: theme.orrivel?.scheme?.outline ?? theme.palette.divider }}>{' · '}</Box>
                    </>
                  )}
                  {comment.content}
                </Typography>
              )}
              {comment.imageKey != null && (
                <Box sx={{ mt: comment.content !== '' ? `${size.pictureGap}px` : 0 }}>
                  <CommentImageAttachment imageKey={comment.imageKey} label={pickLocalized(l10n, texts.commentImage)} isReply={isReply} />
                </Box>
              )}
            </>
          )}
        </Box>
        {!deleted && (
          <Box sx={{ mt: `${size.actionsGap}px`, display: 'flex', flexWrap: 'wrap', gap: '2px', ml: '-10px' }}>
            <CommentAction testId={`world-seed-comment-reply-${comment.id}`} icon={<ReplyRoundedIcon sx={{ fontSize: 16 }} />} label={pickLocalized(l10n, texts.reply)} active={false} onTap={onReply} />
            <CommentAction
              testId={`world-seed-comment-like-${comment.id}`}
              icon={comment.isLiked ? <FavoriteRoundedIcon sx={{ fontSize: 16 }} /> : <FavoriteBorderRoundedIcon sx={{ fontSize: 16 }} />}
              label={comment.likeCount >= 1 ? String(comment.likeCount) : null}
              active={comment.isLiked}
              onTap={onLike}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
});

function CommentMenu({ commentId, entries, onChoose }: { commentId: bigint; entries: readonly CommentMenuEntry[]; onChoose: (entry: CommentMenuEntry) => void }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const labels: Record<CommentMenuEntry, string> = {
    delete: pickLocalized(l10n, texts.deleteComment),
    report: pickLocalized(l10n, ugcSafetyTexts.reportComment),
    block: pickLocalized(l10n, ugcSafetyTexts.blockUser),
  };
  return (
    <>
      <IconButton
        data-testid={`world-seed-comment-menu-${commentId}`}
        aria-label={pickLocalized(l10n, texts.moreActions)}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ position: 'absolute', top: 8, right: -8, width: 40, height: 38, color: secondaryOf(theme), '&::after': touchTargetArea }}
      >
        <MoreHorizIcon sx={{ fontSize: 18 }} />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor != null} onClose={() => setAnchor(null)} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }} transformOrigin={{ vertical: 'top', horizontal: 'right' }}>
        {entries.map((entry) => (
          <MenuItem
            key={entry}
            data-testid={entry === 'delete' ? `world-seed-comment-delete-${commentId}` : `world-seed-comment-${entry}-${commentId}`}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              onChoose(entry);
            }}
          >
            {labels[entry]}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

function AuthorAvatar({ orrivelId, name, avatarKey, diameter, box, onTap }: { orrivelId: bigint; name: string; avatarKey: string | null; diameter: number; box: number; onTap: () => void }) {
  const theme = useTheme();
  const primary = theme.orrivel?.scheme?.primary ?? theme.palette.primary.main;
  const container = theme.orrivel?.scheme?.primaryContainer ?? primary;
  const inner = diameter - 3;
  return (
    <ButtonBase
      data-testid={`world-seed-comment-author-${orrivelId}`}
      aria-label={name}
      onClick={onTap}
      sx={{ width: box, height: box, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', '&::after': touchTargetArea }}
    >
      <Box sx={{ width: diameter, height: diameter, borderRadius: '50%', bgcolor: 'background.paper', border: `1px solid ${alpha(primary, 0.16)}`, display: 'grid', placeItems: 'center', boxSizing: 'border-box' }}>
        <Box sx={{ width: inner, height: inner, borderRadius: '50%', bgcolor: alpha(container, 0.72), position: 'relative', overflow: 'hidden', display: 'grid', placeItems: 'center' }}>
          <Typography aria-hidden sx={{ fontWeight: 700, color: primary, fontSize: diameter * 0.38, lineHeight: 1 }}>
            {nameInitial(name)}
          </Typography>
          {avatarKey != null && avatarKey.trim() !== '' && (
            <Box sx={{ position: 'absolute', inset: 0 }}>
              <CachedNetworkImage image={networkImageSource(UrlConfig.getOssImageUrl(avatarKey))} />
            </Box>
          )}
        </Box>
      </Box>
    </ButtonBase>
  );
}

function CommentAction({ icon, label, active, onTap, testId }: { icon: ReactNode; label: string | null; active: boolean; onTap: () => void; testId: string }) {
  const theme = useTheme();
  const color = active ? COMMENT_LIKE_PINK : alpha(secondaryOf(theme), 0.82);
  return (
    <ButtonBase
      data-testid={testId}
      data-active={active ? 'true' : 'false'}
      onClick={onTap}
      sx={{ minWidth: 42, minHeight: 36, px: '10px', borderRadius: '20px', color, display: 'inline-flex', alignItems: 'center', gap: '4px', '&::after': touchTargetArea }}
    >
      {icon}
      {label != null && <Typography sx={{ fontSize: 12, fontWeight: active ? 700 : 600, color }}>{label}</Typography>}
    </ButtonBase>
  );
}

function CommentImageAttachment({ imageKey, label, isReply }: { imageKey: string; label: string; isReply: boolean }) {
  const theme = useTheme();
  const size = isReply ? sizes.reply : sizes.root;
  const source = networkImageSource(UrlConfig.getOssImageUrl(imageKey));
  const state = useCachedImage(source);
  const ratio = state.failed ? 'auto' : state.picture == null ? '4 / 3' : String(state.picture.width / Math.max(1, state.picture.height));
  const failed = (
    <Box
      data-testid="world-seed-comment-image-error"
      sx={{ height: size.errorHeight, width: '100%', display: 'grid', placeItems: 'center', bgcolor: theme.orrivel?.scheme?.surfaceContainerHighest ?? theme.palette.action.hover }}
    >
      <BrokenImageOutlinedIcon sx={{ color: secondaryOf(theme) }} />
    </Box>
  );
  return (
    <Box
      role="img"
      aria-label={label}
      sx={{ position: 'relative', maxWidth: size.pictureWidth, width: '100%', borderRadius: `${size.radius}px`, overflow: 'hidden', aspectRatio: ratio }}
    >
      <CachedNetworkImage
        image={source}
        data-testid="world-seed-comment-image"
        error={failed}
        placeholder={<Box sx={{ width: '100%', height: '100%', bgcolor: theme.palette.action.hover }} />}
      />
    </Box>
  );
}
