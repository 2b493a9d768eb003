/*
 * Draws one comment row from plain elements and a shared style sheet, and hands taps back to the
 * host through callbacks. The row derives its state, names, age and menu entries from the comment
 * and the optional profiles on each render, then passes the results to small parts for avatar,
 * menu, picture and action buttons. A deleted comment keeps its header but loses menu, text,
 * picture and actions. Colours travel from the theme to the sheet as custom properties, cached per
 * theme. The menu holds its own open state, and the picture box follows the image cache to learn
 * its shape.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { memo, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { UrlConfig } from '../../config/url_config';
import { pickLocalized } from '../../l10n/app_localizations';
import { ugcSafetyTexts } from '../../l10n/safety/ugc_safety_texts';
import { seedCommentsTexts as texts } from '../../l10n/seed_comments/seed_comments_texts';
import { networkImageSource } from '../../models/app_shell/image_source';
import type { WorldSeedAuthorProfile, WorldSeedComment } from '../../models/plaza/world_seed_comment';
import { commentMenuEntries, commentRowState, nameInitial, relativeCommentTime, type CommentMenuEntry } from '../../models/seed_comments/comment_display';
import { localizedUgcDisplayName } from '../../models/safety/ugc_safety';
import { CachedNetworkImage, useCachedImage } from '../common/cached_network_image';
import { useAppLocalizations } from '../common/localizations_scope';

/**
 * Written straight into the sheet and not taken from the theme, so an active like has the same
 * pink in every theme.
 */
export const COMMENT_LIKE_PINK = '#FF5C8A';

/** What a row hands back to its host, each bound to the row's comment. */
export interface WorldSeedCommentActions {
  /**
   * The callbacks take no arguments, so the host must bind them to the right comment. onAuthorTap
   * is shared by the avatar and the name.
   */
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
  /**
   * A given profile replaces the comment's name outright, even where the profile's name is null.
   * The avatar differs: a profile without one falls back to the comment's.
   */
  authorProfile?: WorldSeedAuthorProfile | null;
  replyTargetProfile?: WorldSeedAuthorProfile | null;
  /** The time ages are measured against (tests). */
  now?: Date;
}

// A comment is plain elements styled by class from one sheet (React puts it into the document once, however many
// rows render it): a thread mounts rows as it scrolls, and every styled component, `sx` block and icon component
// would serialise its styles again at each mount. The theme's colours come in as custom properties on the row; a
// reply is the same row with smaller sizes.
const touchTarget = 'content:"";position:absolute;top:50%;left:50%;width:max(100%,48px);height:max(100%,48px);transform:translate(-50%,-50%)';
/**
 * Specificity and order matter here. The button reset sits in :where(), which weighs nothing;
 * written as a plain '.seed-comment button' it would beat single-class rules and wipe out the
 * menu's colour and padding-free layout choices. Where two rules weigh the same the later one
 * wins, so seed-comment-alone must stay below the reply's 7px attachment margin, and the 18px and
 * 24px svg sizes below the general 16px. The ::after touch targets need a positioned parent, so
 * the classes that use them are relative or absolute.
 */
const commentSheet = `
.seed-comment{display:flex;gap:9px;padding:10px 0;position:relative}
.seed-comment.seed-comment-reply{gap:7px;padding:6px 0}
:where(.seed-comment button){font:inherit;letter-spacing:inherit;color:inherit;margin:0;border:0;background:transparent;-webkit-tap-highlight-color:transparent;cursor:pointer}
.seed-comment button:focus-visible,.seed-comment-author:focus-visible{outline:2px solid var(--seed-comment-primary);outline-offset:1px}
.seed-comment-avatar{position:relative;flex-shrink:0;width:44px;height:44px;padding:0;border-radius:50%;display:grid;place-items:center}
.seed-comment-reply .seed-comment-avatar{width:38px;height:38px}
.seed-comment-avatar::after,.seed-comment-author::after,.seed-comment-menu::after,.seed-comment-action::after{${touchTarget}}
.seed-comment-ring{width:36px;height:36px;box-sizing:border-box;border-radius:50%;display:grid;place-items:center;background:var(--seed-comment-paper);border:1px solid var(--seed-comment-ring)}
.seed-comment-reply .seed-comment-ring{width:28px;height:28px}
.seed-comment-fill{position:relative;width:33px;height:33px;border-radius:50%;overflow:hidden;display:grid;place-items:center;background:var(--seed-comment-avatar)}
.seed-comment-reply .seed-comment-fill{width:25px;height:25px}
.seed-comment-initial{font-size:13.68px;font-weight:700;line-height:1;color:var(--seed-comment-primary)}
.seed-comment-reply .seed-comment-initial{font-size:10.64px}
.seed-comment-picture-fill{position:absolute;inset:0}
.seed-comment-body{flex:1;min-width:0}
.seed-comment-header{display:flex;align-items:center;gap:6px;min-width:0}
.seed-comment-header.seed-comment-has-menu{padding-right:44px}
.seed-comment-author{display:block;position:relative;cursor:pointer;min-width:0;flex:0 1 auto;outline:none}
.seed-comment-name{display:block;font-size:14px;font-weight:700;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.seed-comment-reply .seed-comment-name{font-size:13px}
.seed-comment-age{flex-shrink:0;font-size:10px;color:var(--seed-comment-age)}
.seed-comment-pending{flex-shrink:0;font-size:9px;padding:2px 6px;border-radius:8px;background:var(--seed-comment-badge);color:var(--seed-comment-on-badge)}
.seed-comment-menu{position:absolute;top:8px;right:-8px;width:40px;height:38px;padding:0;border-radius:50%;display:flex;align-items:center;justify-content:center;color:var(--seed-comment-secondary)}
.seed-comment-menu:hover{background:var(--seed-comment-hover)}
.seed-comment-content{margin-top:1px}
.seed-comment-reply .seed-comment-content{margin-top:-1px}
.seed-comment-text{margin:0;font-size:14px;line-height:1.48;white-space:pre-wrap;overflow-wrap:anywhere}
.seed-comment-reply .seed-comment-text{font-size:13px}
.seed-comment-tombstone{margin:0;font-size:14px;line-height:1.45;font-style:italic;color:var(--seed-comment-secondary)}
.seed-comment-reply .seed-comment-tombstone{font-size:13px}
.seed-comment-reply-word{color:var(--seed-comment-secondary);font-weight:500}
.seed-comment-target{color:var(--seed-comment-primary);font-weight:600}
.seed-comment-dot{color:var(--seed-comment-outline)}
.seed-comment-attachment{margin-top:9px}
.seed-comment-reply .seed-comment-attachment{margin-top:7px}
.seed-comment-attachment.seed-comment-alone{margin-top:0}
.seed-comment-picture{position:relative;width:100%;max-width:320px;border-radius:12px;overflow:hidden}
.seed-comment-reply .seed-comment-picture{max-width:230px;border-radius:10px}
.seed-comment-placeholder{width:100%;height:100%;background:var(--seed-comment-hover)}
.seed-comment-broken{width:100%;height:128px;display:grid;place-items:center;background:var(--seed-comment-broken);color:var(--seed-comment-secondary)}
.seed-comment-reply .seed-comment-broken{height:96px}
.seed-comment-actions{margin-top:7px;margin-left:-10px;display:flex;flex-wrap:wrap;gap:2px}
.seed-comment-reply .seed-comment-actions{margin-top:5px}
.seed-comment-action{position:relative;min-width:42px;min-height:36px;padding:0 10px;border-radius:20px;display:inline-flex;align-items:center;justify-content:center;gap:4px;color:var(--seed-comment-action)}
.seed-comment-action:hover{background:var(--seed-comment-hover)}
.seed-comment-action[data-active="true"]{color:${COMMENT_LIKE_PINK}}
.seed-comment-count{font-size:12px;font-weight:600}
.seed-comment-action[data-active="true"] .seed-comment-count{font-weight:700}
.seed-comment svg{width:16px;height:16px;flex-shrink:0;fill:currentColor}
.seed-comment-menu svg{width:18px;height:18px}
.seed-comment-broken svg{width:24px;height:24px}
`;

/** The sheet of every comment row; React dedupes it by its `href` and keeps one copy in the document's head. */
function CommentSheet() {
  // React lifts and merges a style element only when it has both href and precedence. Since the
  // href alone identifies it, the text must be the same for every row; anything that varies by
  // theme has to go through a custom property instead.
  return (
    <style href="seed-comment-row" precedence="default">
      {commentSheet}
    </style>
  );
}

// 24 × 24 pictograms, drawn as plain paths in the text colour.
const replyPath = 'M10 9V7.41c0-.89-1.08-1.34-1.71-.71L3.7 11.29c-.39.39-.39 1.02 0 1.41l4.59 4.59c.63.63 1.71.19 1.71-.7V14.9c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11';
/**
 * The filled heart, shown while the comment is liked; likePath is the outline for the other state.
 * Both are drawn in currentColor, so the active button's pink colours them without a fill of their
 * own.
 */
const likedPath =
  'M13.35 20.13c-.76.69-1.93.69-2.69-.01l-.11-.1C5.3 15.27 1.87 12.16 2 8.28c.06-1.7.93-3.33 2.34-4.29 2.64-1.8 5.9-.96 7.66 1.1 1.76-2.06 5.02-2.91 7.66-1.1 1.41.96 2.28 2.59 2.34 4.29.14 3.88-3.3 6.99-8.55 11.76z';
const likePath =
  'M19.66 3.99c-2.64-1.8-5.9-.96-7.66 1.1-1.76-2.06-5.02-2.91-7.66-1.1-1.4.96-2.28 2.58-2.34 4.29-.14 3.88 3.3 6.99 8.55 11.76l.1.09c.76.69 1.93.69 2.69-.01l.11-.1c5.25-4.76 8.68-7.87 8.55-11.75-.06-1.7-.94-3.32-2.34-4.28M12.1 18.55l-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05';
const morePath = 'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';
const brokenPath = 'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 16H5v-4.58l.99.99 4-4 4 4 4-3.99L19 12.43zm0-9.41-1.01-1.01-4 4.01-4-4-4 4-.99-1V5h14z';

/**
 * Sets no size: the sheet gives 16px in general, 18px in the menu button and 24px in the broken
 * picture. It therefore has to be rendered inside an element with the seed-comment class.
 */
function Pictogram({ path }: { path: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} />
    </svg>
  );
}

/**
 * Prefers the app's own colour scheme and falls back to the Material palette when the theme
 * carries none.
 */
function secondaryOf(theme: Theme): string {
  return theme.orrivel?.scheme?.onSurfaceVariant ?? theme.palette.text.secondary;
}

/** The theme's colours as the custom properties of the sheet, one object per theme. */
const themeVariables = new WeakMap<Theme, CSSProperties>();

/**
 * Builds the properties on the first row of a theme and returns the same object afterwards, so
 * many rows share one style value. The cache goes by object identity: a theme changed in place
 * would keep its old colours, while a new theme object gets a new entry. The weak keys let a
 * discarded theme be collected.
 */
function commentVariables(theme: Theme): CSSProperties {
  let variables = themeVariables.get(theme);
  if (variables == null) {
    const scheme = theme.orrivel?.scheme;
    const primary = scheme?.primary ?? theme.palette.primary.main;
    const secondary = secondaryOf(theme);
    // The names must match the var() uses in commentSheet; a mismatch raises no error, the colour
    // is simply not applied. The casts are there because CSSProperties does not declare custom
    // properties.
    variables = {
      ['--seed-comment-primary' as string]: primary,
      ['--seed-comment-secondary' as string]: secondary,
      ['--seed-comment-age' as string]: alpha(secondary, 0.72),
      ['--seed-comment-action' as string]: alpha(secondary, 0.82),
      ['--seed-comment-outline' as string]: scheme?.outline ?? theme.palette.divider,
      ['--seed-comment-paper' as string]: theme.palette.background.paper,
      ['--seed-comment-ring' as string]: alpha(primary, 0.16),
      ['--seed-comment-avatar' as string]: alpha(scheme?.primaryContainer ?? primary, 0.72),
      ['--seed-comment-badge' as string]: scheme?.tertiaryContainer ?? alpha(primary, 0.12),
      ['--seed-comment-on-badge' as string]: scheme?.onTertiaryContainer ?? primary,
      ['--seed-comment-hover' as string]: theme.palette.action.hover,
      ['--seed-comment-broken' as string]: scheme?.surfaceContainerHighest ?? theme.palette.action.hover,
    };
    themeVariables.set(theme, variables);
  }
  return variables;
}

/**
 * React writes these numbers as pixels. A shown header is 38px high, the same as the menu button
 * beside it; a deleted one has no menu and shrinks to 26px.
 */
const headerHeight = { deleted: { height: 26 }, shown: { height: 38 } } as const;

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
  // memo compares props by reference, so the host has to pass stable callbacks to benefit from it
  // and a new comment object to show a change. A comment altered in place would not by itself
  // redraw the row.
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const state = commentRowState(comment);
  const authorName = localizedUgcDisplayName(comment.author.orrivelId, authorProfile != null ? authorProfile.displayName : comment.author.displayName);
  const avatarKey = authorProfile?.avatarUrl ?? comment.author.avatarUrl;
  const target = comment.replyTo;
  const targetName = target == null ? null : localizedUgcDisplayName(target.orrivelId, replyTargetProfile != null ? replyTargetProfile.displayName : target.displayName);
  // Without a given time the clock is read while rendering. No timer runs here, so the age stays
  // as it was until something else redraws the row.
  const age = relativeCommentTime(comment.gmtCreate, now ?? new Date(), pickLocalized(l10n, texts.justNow));
  const deleted = state === 'deleted';
  const menu = commentMenuEntries(comment);
  // Entries are worked out for deleted comments too, but dropped here, so a tombstone has no menu
  // even if the comment may be deleted.
  const hasMenu = !deleted && menu.length > 0;
  // The name is a span with a link role, which gets no keyboard click from the browser, so Enter
  // is handled by hand. The avatar is a real button and needs no such help.
  const onAuthorKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter') onAuthorTap();
  };
  // The ellipsis sits on the inner name span because its hidden overflow would cut off the larger
  // touch target if it were on the author element. The header's 44px right padding keeps name and
  // age clear of the menu button, which is positioned against the whole row. Text and picture are
  // independent: with empty content the paragraph and its reply prefix are left out, and the
  // picture loses its top margin.
  return (
    <div
      className={isReply ? 'seed-comment seed-comment-reply' : 'seed-comment'}
      style={commentVariables(theme)}
      data-testid={`world-seed-comment-${comment.id}`}
      data-state={state}
    >
      <CommentSheet />
      <AuthorAvatar orrivelId={comment.author.orrivelId} name={authorName} avatarKey={avatarKey} onTap={onAuthorTap} />
      <div className="seed-comment-body">
        <div
          className={deleted ? 'seed-comment-header' : 'seed-comment-header seed-comment-has-menu'}
          style={deleted ? headerHeight.deleted : headerHeight.shown}
          data-testid={`world-seed-comment-header-${comment.id}`}
        >
          <span className="seed-comment-author" role="link" tabIndex={0} onClick={onAuthorTap} onKeyDown={onAuthorKey}>
            <span className="seed-comment-name">{authorName}</span>
          </span>
          <span className="seed-comment-age">{age}</span>
          {state === 'pending' && (
            <span className="seed-comment-pending" data-testid={`world-seed-comment-pending-${comment.id}`}>
              {pickLocalized(l10n, texts.pendingReview)}
            </span>
          )}
        </div>
        {hasMenu && <CommentMenu commentId={comment.id} entries={menu} onChoose={(entry) => (entry === 'delete' ? onDelete() : entry === 'report' ? onReport() : onBlock())} />}
        <div className="seed-comment-content">
          {deleted ? (
            <p className="seed-comment-tombstone">
              {pickLocalized(l10n, texts.tombstone)}
            </p>
          ) : (
            <>
              {comment.content !== '' && (
                <p className="seed-comment-text" data-testid={`world-seed-comment-text-${comment.id}`}>
                  {targetName != null && (
                    <>
                      <span className="seed-comment-reply-word">{`${pickLocalized(l10n, texts.reply)} `}</span>
                      <span className="seed-comment-target">{`@${targetName}`}</span>
                      <span className="seed-comment-dot">{' · '}</span>
                    </>
                  )}
                  {comment.content}
                </p>
              )}
              {comment.imageKey != null && (
                <div className={comment.content !== '' ? 'seed-comment-attachment' : 'seed-comment-attachment seed-comment-alone'}>
                  <CommentImageAttachment imageKey={comment.imageKey} label={pickLocalized(l10n, texts.commentImage)} />
                </div>
              )}
            </>
          )}
        </div>
        {!deleted && (
          <div className="seed-comment-actions">
            <CommentAction testId={`world-seed-comment-reply-${comment.id}`} path={replyPath} label={pickLocalized(l10n, texts.reply)} active={false} onTap={onReply} />
            <CommentAction
              testId={`world-seed-comment-like-${comment.id}`}
              path={comment.isLiked ? likedPath : likePath}
              label={comment.likeCount >= 1 ? String(comment.likeCount) : null}
              active={comment.isLiked}
              onTap={onLike}
            />
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * Shows the three-dot button and, once used, a menu with the given entries in their given order.
 * The button measures 40 by 38 pixels, but its ::after layer widens the touch area to 48 by 48.
 */
function CommentMenu({ commentId, entries, onChoose }: { commentId: bigint; entries: readonly CommentMenuEntry[]; onChoose: (entry: CommentMenuEntry) => void }) {
  const l10n = useAppLocalizations();
  // Doubles as the open flag: the menu is open while an anchor element is held, and closed when it
  // is null.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is built when it first opens (a row that mounts pays nothing for it), then kept for its closing fade.
  const [built, setBuilt] = useState(false);
  // The Record type makes the compiler ask for a label for a new kind of entry. The row's onChoose
  // gives no such warning: it sends whatever is neither delete nor report to onBlock, so a new
  // kind needs a branch there as well.
  const labels: Record<CommentMenuEntry, string> = {
    delete: pickLocalized(l10n, texts.deleteComment),
    report: pickLocalized(l10n, ugcSafetyTexts.reportComment),
    block: pickLocalized(l10n, ugcSafetyTexts.blockUser),
  };
  return (
    <>
      <button
        type="button"
        className="seed-comment-menu"
        data-testid={`world-seed-comment-menu-${commentId}`}
        aria-label={pickLocalized(l10n, texts.moreActions)}
        aria-haspopup="menu"
        onClick={(event) => {
          setBuilt(true);
          // React applies both updates in one render, so the menu is built already open.
          // currentTarget is the button itself; target could be the svg or path inside it, which
          // would shift the menu's position.
          setAnchor(event.currentTarget);
        }}
      >
        <Pictogram path={morePath} />
      </button>
      {built && (
        <Menu open={anchor != null} anchorEl={anchor} onClose={() => setAnchor(null)} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }} transformOrigin={{ vertical: 'top', horizontal: 'right' }}>
          {entries.map((entry) => (
            <MenuItem
              key={entry}
              data-testid={entry === 'delete' ? `world-seed-comment-delete-${commentId}` : `world-seed-comment-${entry}-${commentId}`}
              sx={{ minHeight: 48 }}
              onClick={() => {
                // Closing is requested before the choice is passed on, so the menu still closes if
                // the callback throws.
                setAnchor(null);
                onChoose(entry);
              }}
            >
              {labels[entry]}
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}

/**
 * Nests a ring and a fill inside the button: 44, 36 and 33 pixels, or 38, 28 and 25 in a reply.
 * The initial is drawn in any case and the picture is laid over it, so the letter is what remains
 * where no picture covers it. A key of only spaces counts as no picture. The initial is hidden
 * from screen readers because the button already carries the full name.
 */
function AuthorAvatar({ orrivelId, name, avatarKey, onTap }: { orrivelId: bigint; name: string; avatarKey: string | null; onTap: () => void }) {
  return (
    <button type="button" className="seed-comment-avatar" data-testid={`world-seed-comment-author-${orrivelId}`} aria-label={name} onClick={onTap}>
      <span className="seed-comment-ring">
        <span className="seed-comment-fill">
          <span className="seed-comment-initial" aria-hidden="true">
            {nameInitial(name)}
          </span>
          {avatarKey != null && avatarKey.trim() !== '' && (
            <span className="seed-comment-picture-fill">
              <CachedNetworkImage image={networkImageSource(UrlConfig.getOssImageUrl(avatarKey))} />
            </span>
          )}
        </span>
      </span>
    </button>
  );
}

/**
 * Draws a pictogram with an optional text beside it. A null label leaves the text element out,
 * which is how a like count of 0 shows just the heart. data-active is written as a string because
 * the sheet selects on the value "true" to turn the button pink and the count bolder.
 */
function CommentAction({ path, label, active, onTap, testId }: { path: string; label: string | null; active: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="seed-comment-action" data-testid={testId} data-active={active ? 'true' : 'false'} onClick={onTap}>
      <Pictogram path={path} />
      {label != null && <span className="seed-comment-count">{label}</span>}
    </button>
  );
}

/**
 * Built once and shared by all rows, as it depends on no props. It brings its own height, 128px or
 * 96px in a reply, because the box around it has no fixed ratio after a failure.
 */
const brokenPicture = (
  <div className="seed-comment-broken" data-testid="world-seed-comment-image-error">
    <Pictogram path={brokenPath} />
  </div>
);
/**
 * Fills its parent completely and has no height of its own, so it relies on the aspect ratio that
 * the attachment sets while loading.
 */
const picturePlaceholder = <div className="seed-comment-placeholder" />;

function CommentImageAttachment({ imageKey, label }: { imageKey: string; label: string }) {
  const source = networkImageSource(UrlConfig.getOssImageUrl(imageKey));
  // Follows the same source as the image element below, because the surrounding box needs to know
  // about failure and natural size before it can choose its shape.
  const state = useCachedImage(source);
  // Failure comes first and lets the content set the height. While the size is unknown the box
  // reserves 4 / 3, so 320px of width holds 240px of height. Afterwards the real ratio applies:
  // 1200 by 800 gives 1.5, or about 213px at that width. Max with 1 keeps a height of 0 from
  // producing Infinity.
  const ratio = state.failed ? 'auto' : state.picture == null ? '4 / 3' : String(state.picture.width / Math.max(1, state.picture.height));
  return (
    <div className="seed-comment-picture" role="img" aria-label={label} style={{ aspectRatio: ratio }}>
      <CachedNetworkImage image={source} data-testid="world-seed-comment-image" error={brokenPicture} placeholder={picturePlaceholder} />
    </div>
  );
}
