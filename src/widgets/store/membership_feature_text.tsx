/*
 * Renders one membership benefit as styled text. The layout function splits the text into main
 * spans and optional secondary spans, and one helper draws both groups, so numbers and struck
 * parts look alike in each.
 */
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { featureTextLayout, type FeatureSpan } from '../../models/store/membership_feature_text';

const ORANGE = '#FF8A00';
const FONT = '"PingFang SC", "Helvetica Neue", Arial, sans-serif';

/**
 * The number colour wins over the struck one: a struck number stays orange, bold and crossed by an
 * orange line, while other struck text fades to half strength. The given color applies to spans
 * that are neither.
 */
function Spans({ spans, color }: { spans: readonly FeatureSpan[]; color: string }) {
  const theme = useTheme();
  const text = theme.palette.text.primary;
  return (
    <>
      {spans.map((span, index) => (
        <span
          key={index}
          style={{
            color: span.number ? ORANGE : span.struck ? alpha(text, 0.5) : color,
            fontWeight: span.number ? 700 : undefined,
            textDecoration: span.struck ? 'line-through' : undefined,
            textDecorationColor: span.struck ? (span.number ? ORANGE : alpha(text, 0.6)) : undefined,
            textDecorationThickness: span.struck ? 1 : undefined,
          }}
        >
          {span.text}
        </span>
      ))}
    </>
  );
}

/** One benefit line: the first line in the main style, the rest smaller; former limits struck through, numbers bold. */
export function MembershipFeatureText({ text, highlighted }: { text: string; highlighted: boolean }) {
  const theme = useTheme();
  const layout = featureTextLayout(text);
  // In a highlighted line the whole main part is orange, so numbers stand out there by weight
  // alone, 700 against 600. The secondary part keeps its grey either way.
  const mainColor = highlighted ? ORANGE : alpha(theme.palette.text.primary, 0.8);
  return (
    <Box data-testid="membership-feature" data-highlighted={highlighted} sx={{ textAlign: 'left', fontFamily: FONT, textSizeAdjust: 'none' }}>
      <Box sx={{ fontSize: '12px', lineHeight: 1.3, fontWeight: highlighted ? 600 : 400 }}>
        <Spans spans={layout.main} color={mainColor} />
      </Box>
      {layout.secondary != null && (
        <Box data-testid="membership-feature-secondary" sx={{ mt: '2px', fontSize: '11px', lineHeight: 1.35, fontWeight: 400, whiteSpace: 'pre-line' }}>
          <Spans spans={layout.secondary} color={alpha(theme.palette.text.primary, 0.58)} />
        </Box>
      )}
    </Box>
  );
}
