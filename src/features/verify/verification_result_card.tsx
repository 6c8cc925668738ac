/*
 * Draws the outcome of a successful lookup as a tinted card with an icon, a heading and optional
 * details. Whether the document is valid is worked out once and picks border, background and icon
 * together, while the texts come ready-made from the rules module. Nothing is kept between
 * renders.
 */
import { IonIcon } from '@ionic/react';
import { shieldCheckmark } from 'ionicons/icons';
import type { KelmoAccentPalette } from '../../core/theme/accents';
import { argbToCss, atPercent, type Argb } from '../../core/theme/colors';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import type { JsonMap } from '../../core/values/json_text';
import { KelmoText } from '../../ui/kelmo_text';
import { isValidResult, resultBody, resultHeading } from './verification_rules';

/**
 * Used in light and dark alike, for the border and the crossed shield; the valid counterpart is
 * the palette's accent, which follows the brightness.
 */
const INVALID_RED: Argb = 0xffb91c1c;

/**
 * Looked up by verdict and then by brightness, so both verdicts need an entry for each brightness.
 */
const BACKGROUND = {
  valid: { light: 0xffecfdf3, dark: 0xff1a3a28 },
  invalid: { light: 0xfffff1f2, dark: 0xff3a1f1f },
} as const;

/** A shield struck through: the document is not in force. */
function CrossedShield({ color }: { color: Argb }) {
  // Sized 28 and kept from shrinking, like the icon it stands in for, so the text starts at the
  // same place for either verdict.
  return (
    <svg aria-hidden="true" viewBox="0 0 512 512" width={28} height={28} style={{ flex: 'none' }}>
      <g fill="none" stroke={argbToCss(color)} strokeWidth={32} strokeLinecap="round" strokeLinejoin="round">
        <path d="M256 48 448 112c0 208-96 304-192 352C160 416 64 320 64 112Z" />
        <path d="M96 96 416 416" />
      </g>
    </svg>
  );
}

/** The verdict of a lookup: valid or not, the document's type, its name or number and its details. */
export function VerificationResultCard({
  result,
  palette,
}: {
  result: Readonly<JsonMap>;
  palette: KelmoAccentPalette;
}) {
  const brightness = useKelmoBrightness();
  // A missing or non-boolean flag counts as not valid, so an answer without a verdict gets the red
  // card.
  const valid = isValidResult(result);
  const accent = palette.accent(brightness);
  // Lines are joined with "\n", which the `pre-line` style below turns into visible breaks:
  // "C-2\nactive" shows as two lines. An empty text leaves the block out.
  const body = resultBody(result);
  // The icons are hidden from screen readers, so the heading has to carry the verdict in words.
  return (
    <div
      data-testid="verification-verdict"
      data-valid={valid}
      style={{
        display: 'flex',
        gap: 12,
        alignItems: 'flex-start',
        padding: 12,
        borderRadius: 10,
        border: `1px solid ${argbToCss(atPercent(valid ? accent : INVALID_RED, 45))}`,
        background: argbToCss(BACKGROUND[valid ? 'valid' : 'invalid'][brightness]),
      }}
    >
      {valid ? (
        <IonIcon
          aria-hidden="true"
          icon={shieldCheckmark}
          style={{ fontSize: 28, flex: 'none', color: argbToCss(accent) }}
        />
      ) : (
        <CrossedShield color={INVALID_RED} />
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <KelmoText text={resultHeading(result)} role="listTitle" color={palette.contentInk(brightness)} />
        {body !== '' && (
          <div style={{ whiteSpace: 'pre-line' }}>
            <KelmoText text={body} role="bodyDense" color={palette.mutedInk(brightness)} />
          </div>
        )}
      </div>
    </div>
  );
}
