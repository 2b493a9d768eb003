/**
 * The pictures of a stage: one picture value of the working copy (or the
 * empty state that invites a generation or an upload), its address and file
 * name for sharing, and the companion's thinking indicator.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { useState } from 'react';
import { UrlConfig } from '../../config/url_config';
import { pickLocalized } from '../../l10n/app_localizations';
import { artifactPictureTexts, artifactRevisionTexts } from '../../l10n/artifact_editor/artifact_editor_texts';
import { isJsonObject, jsonText, type JsonValue } from '../../utils/json';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizations } from '../common/localizations_scope';

/**
 * The single reading of the upload key, shared by the address and the file name so that both agree
 * on when a picture exists. A value that is not an object, a key without text and a key of nothing
 * but spaces all give "".
 */
function uploadKeyOf(value: JsonValue | null): string {
  return isJsonObject(value) ? (jsonText(value.upload_key) ?? '').trim() : '';
}

/** The address of a picture value, or "" without an upload key. */
export function artifactImageUrl(value: JsonValue | null): string {
  // The empty key is caught before the address is built; ArtifactImage relies on "" to choose its
  // empty state.
  const key = uploadKeyOf(value);
  return key === '' ? '' : UrlConfig.getOssImageUrl(key);
}

/** The file name of a picture value: the last segment of its upload key, or null. */
export function artifactImageFileName(value: JsonValue | null): string | null {
  // Drops a query, then takes the last segment that is not empty: "a/b/cover.png?x=1" gives
  // "cover.png", and "a/b/" gives "b". An empty key leaves no segments, so at(-1) is undefined and
  // the result is null.
  const key = uploadKeyOf(value);
  const last = key.split('?')[0]!.split('/').filter((segment) => segment !== '').at(-1);
  return last ?? null;
}

/**
 * The value decides between picture and empty state; the pointer decides the shape and the
 * wording, and is part of the test id.
 */
export function ArtifactImage({ value, pointer }: { value: JsonValue | null; pointer: string }) {
  const l10n = useAppLocalizations();
  const url = artifactImageUrl(value);
  // The address is stored beside the flags so that a load result belongs to one picture. Until
  // loaded is set, the img stays mounted at opacity 0, since it must be in the page to report
  // loading; after a failure it is removed and the broken icon takes the place of the dots.
  const [state, setState] = useState<{ url: string; loaded: boolean; failed: boolean }>({ url, loaded: false, failed: false });
  // Resets during render when the address changes, so a new picture does not inherit the loaded or
  // failed flag of the previous one. The comparison is essential: an unconditional setState here
  // would render without end.
  if (state.url !== url) setState({ url, loaded: false, failed: false });
  // Applies to a filled picture; the empty state has a fixed height of 148 px instead.
  const ratio = pointer.includes('character_visuals') ? '3 / 4' : '16 / 9';
  if (url === '') {
    // An exact match: just the top-level picture gets the cover wording and its hint, and a nested
    // pointer gets the "not generated" text.
    const cover = pointer === '/picture';
    return (
      <Box data-testid={`artifact-image-empty-${pointer}`} sx={{ height: 148, borderRadius: 2, bgcolor: 'action.hover', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 0.5, color: 'text.secondary' }}>
        <ImageOutlinedIcon sx={{ fontSize: 30 }} />
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{pickLocalized(l10n, cover ? artifactPictureTexts.emptyCover : artifactPictureTexts.notGenerated)}</Typography>
        {cover && <Typography sx={{ fontSize: 12 }}>{pickLocalized(l10n, artifactPictureTexts.emptyCoverHint)}</Typography>}
      </Box>
    );
  }
  // Either mark is enough for the badge: the source 'system_default', or a default_asset_id that
  // is a non-empty string. An empty id does not count.
  const isDefault = isJsonObject(value) && (value.asset_source === 'system_default' || (typeof value.default_asset_id === 'string' && value.default_asset_id !== ''));
  return (
    <Box data-testid={`artifact-image-${pointer}`} sx={{ position: 'relative', width: '100%', aspectRatio: ratio, borderRadius: 2, overflow: 'hidden', bgcolor: 'action.hover' }}>
      {!state.loaded && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          {state.failed ? <BrokenImageOutlinedIcon sx={{ color: 'text.secondary' }} /> : <LoadingDots dotSize={8} />}
        </Box>
      )}
      {!state.failed && (
        <Box
          component="img"
          src={url}
          alt=""
          onLoad={() => setState({ url, loaded: true, failed: false })}
          onError={() => setState({ url, loaded: false, failed: true })}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', opacity: state.loaded ? 1 : 0 }}
        />
      )}
      {isDefault && (
        <Box sx={{ position: 'absolute', top: 10, left: 10, px: 1, py: 0.25, borderRadius: 999, border: 1, borderColor: 'divider', bgcolor: (theme) => `${theme.palette.background.default}e0`, fontSize: 12, fontWeight: 700 }}>
          {pickLocalized(l10n, artifactPictureTexts.defaultBadge)}
        </Box>
      )}
    </Box>
  );
}

/** The dots shown while the companion works on a field, with the word "Thinking" when asked for. */
export function AiThinkingIndicator({ withLabel }: { withLabel: boolean }) {
  // The spoken label contains the word whether or not withLabel is set, so the dots alone still
  // have a meaning for screen readers.
  const l10n = useAppLocalizations();
  const thinking = pickLocalized(l10n, artifactRevisionTexts.thinking);
  return (
    <Box role="status" aria-live="polite" aria-label={`Orrivel ${thinking}`} data-testid="artifact-ai-thinking" sx={{ display: 'flex', alignItems: 'center', gap: '5px', color: 'primary.main' }}>
      <Box sx={{ width: 16, height: 16, display: 'grid', placeItems: 'center' }}>
        <LoadingDots dotSize={4} spacing={2} />
      </Box>
      {withLabel && <Typography sx={{ fontSize: 11, fontWeight: 600, color: 'primary.main' }}>{thinking}</Typography>}
    </Box>
  );
}
