/*
 * Draws the card body shared by the character and player dialogs: a tinted header with a small
 * portrait, name and tags, a scrolling middle with the profile sections, and a full-width button
 * at the bottom. It holds no state; the caller supplies finished tags and sections, and closing is
 * only reported through onClose. One accent colour, resolved from the theme, tints the parts, and
 * the portrait helper is used in two sizes.
 */
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { literaryInfoDialogTexts } from '../../l10n/literary_game/literary_scene_texts';
import { portraitFallbackText, type InfoSection, type InfoTag } from '../../models/literary_game/info_card_rules';
import { CachedNetworkImage, networkImageSource } from '../common/cached_network_image';

export interface LiteraryInfoDialogContentProps {
  /**
   * Passed in rather than read from context, so the caller decides the language of the labels.
   */
  l10n: AppLocalizations;
  /**
   * Also serves as the dialog's accessible label and as the source of the portrait's fallback
   * mark.
   */
  name: string;
  /** The full-body picture's address; "" for none. */
  pictureUrl: string;
  /**
   * A tag with a prefix is shown as the translated prefix, a space and the value; one without a
   * prefix shows the value alone.
   */
  tags: readonly InfoTag[];
  /**
   * Drawn in the given order with no filtering, so leaving out blank sections is the caller's job.
   * Keys must be unique, since they serve as React keys and in the test ids.
   */
  sections: readonly InfoSection[];
  accent: 'primary' | 'secondary';
  /**
   * Called by both the close icon and the bottom button; the card stays up until the caller
   * removes it.
   */
  onClose: () => void;
  testId: string;
}

/** The square or tall portrait, with the name's first mark on the accent tint when there is no picture. */
function Portrait({ url, name, accent, size }: { url: string; name: string; accent: string; size: 'compact' | 'large' }) {
  // Built up front because it is used in two places: directly for an empty address, and as the
  // error content handed to the network image. It fills its parent by absolute positioning, so the
  // outer box must stay position: relative.
  const fallback = (
    <Box
      data-testid={`literary-info-portrait-fallback-${size}`}
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(accent, 0.18), color: accent }}
    >
      <Typography sx={{ fontSize: size === 'compact' ? 24 : 64, fontWeight: 700, lineHeight: 1 }}>{portraitFallbackText(name)}</Typography>
    </Box>
  );
  // The compact square must not shrink beside a long name, hence flex none. The large box is
  // centred, 220 high and at most 280 wide.
  const box = size === 'compact' ? { width: 54, height: 54, borderRadius: '12px', flex: 'none' } : { height: 220, width: '100%', maxWidth: 280, mx: 'auto', borderRadius: '16px', mb: 2 };
  // The compact size crops with cover and anchors the picture at its top, so a tall full-body
  // picture loses its lower part first; the large size uses contain and shows the whole picture.
  return (
    <Box data-testid={`literary-info-portrait-${size}`} sx={{ position: 'relative', overflow: 'hidden', ...box }}>
      {url === '' ? (
        fallback
      ) : (
        <CachedNetworkImage
          image={networkImageSource(url)}
          fit={size === 'compact' ? 'cover' : 'contain'}
          imageStyle={{ objectPosition: 'top center' }}
          error={fallback}
          placeholder={<Box sx={{ position: 'absolute', inset: 0, bgcolor: alpha(accent, 0.08) }} />}
        />
      )}
    </Box>
  );
}

/** The body of the character and player cards: header band, portrait, profile sections, the way back. */
export function LiteraryInfoDialogContent({ l10n, name, pictureUrl, tags, sections, accent, onClose, testId }: LiteraryInfoDialogContentProps) {
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  // Resolved to a real colour value here because alpha() has to parse it and cannot take a palette
  // path such as "primary.main". Without the app's own scheme the plain MUI palette is used.
  const accentColor = accent === 'primary' ? (scheme?.primary ?? theme.palette.primary.main) : (scheme?.secondary ?? theme.palette.secondary.main);
  // Section keys and tag prefixes are looked up here too, so each of them needs an entry in the
  // dialog texts.
  const text = (key: keyof typeof literaryInfoDialogTexts) => pickLocalized(l10n, literaryInfoDialogTexts[key]);
  const back = text('back');
  // Clicks are stopped here so that an ancestor's click handler, such as one that closes on an
  // outside tap, does not react to taps inside the card. The card is capped at 82% of the viewport
  // height (820 px of 1000); the header and the bottom button stay in place while the middle part
  // shrinks and scrolls.
  return (
    <Box
      role="dialog"
      aria-label={name}
      data-testid={testId}
      onClick={(event) => event.stopPropagation()}
      sx={{
        pointerEvents: 'auto',
        width: '100%',
        maxWidth: 560,
        maxHeight: '82vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: scheme?.surfaceContainerHigh ?? theme.palette.background.paper,
        color: scheme?.onSurface ?? theme.palette.text.primary,
        borderRadius: '24px',
        overflow: 'hidden',
        boxShadow: 8,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, bgcolor: alpha(accentColor, 0.12) }}>
        <Portrait url={pictureUrl} name={name} accent={accentColor} size="compact" />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography variant="h6" noWrap sx={{ fontWeight: 700 }} data-testid="literary-info-name">
            {name}
          </Typography>
          {tags.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.5 }}>
              {tags.map((tag, index) => (
                <Box
                  key={index}
                  data-testid="literary-info-tag"
                  sx={{ px: 1, py: '2px', borderRadius: '999px', bgcolor: alpha(accentColor, 0.16), color: accentColor, fontSize: 12, fontWeight: 600 }}
                >
                  {tag.prefix == null ? tag.value : `${text(tag.prefix)} ${tag.value}`}
                </Box>
              ))}
            </Box>
          )}
        </Box>
        <Tooltip title={back}>
          <IconButton aria-label={back} onClick={onClose} sx={{ width: 48, height: 48 }} data-testid="literary-info-close">
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        {pictureUrl !== '' && <Portrait url={pictureUrl} name={name} accent={accentColor} size="large" />}
        {sections.map((section) => (
          <Box
            key={section.key}
            data-testid={`literary-info-section-${section.key}`}
            sx={{ mb: 1.5, p: 1.5, borderRadius: '14px', bgcolor: alpha(accentColor, 0.06), border: `1px solid ${alpha(accentColor, 0.16)}` }}
          >
            <Typography variant="subtitle2" sx={{ fontWeight: 700, color: accentColor, mb: 0.5 }}>
              {text(section.key)}
            </Typography>
            <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', lineHeight: 1.6 }}>
              {section.text}
            </Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ p: 2, pt: 1 }}>
        <Button fullWidth variant="contained" onClick={onClose} sx={{ minHeight: 48, borderRadius: '14px', bgcolor: accentColor }} data-testid="literary-info-back">
          {back}
        </Button>
      </Box>
    </Box>
  );
}
