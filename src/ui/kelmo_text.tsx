/*
 * Draws a text as a block-level span whose look comes from its role. The role's typography is
 * turned into CSS for a brightness and an optional colour, then the alignment and the line limit
 * are laid over it.
 */
import type { CSSProperties } from 'react';
import type { Argb } from '../core/theme/colors';
import type { Brightness } from '../core/theme/theme';
import { useKelmoBrightness } from '../core/theme/theme_scope';
import { KelmoTypography, textStyleToCss, type KelmoType } from '../core/theme/typography';

export type KelmoTextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';
export type KelmoTextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';

export interface KelmoTextProps {
  text: string;
  role: KelmoType;
  color?: Argb;
  maxLines?: number;
  overflow?: KelmoTextOverflow;
  align?: KelmoTextAlign;
  /** The theme that decides the colours; the one in force where the text is drawn when absent. */
  brightness?: Brightness;
  className?: string;
  testId?: string;
}

/** A text in one of the kit's roles: the way text is written throughout the app. */
export function KelmoText({
  text,
  role,
  color,
  maxLines,
  overflow,
  align,
  brightness,
  className,
  testId,
}: KelmoTextProps) {
  // Read even when a `brightness` prop is given, because a hook may not be called conditionally.
  const inForce = useKelmoBrightness();
  // Later spreads win, so alignment and line limit override the role's CSS, and the limit may
  // replace `display: 'block'`.
  const style: CSSProperties = {
    display: 'block',
    margin: 0,
    ...textStyleToCss(KelmoTypography.style(role, { color, brightness: brightness ?? inForce })),
    ...(align ? { textAlign: align } : {}),
    ...lineLimit(maxLines, overflow),
  };
  return (
    <span className={className} style={style} data-testid={testId} data-kelmo-type={role}>
      {text}
    </span>
  );
}

/**
 * With neither argument given nothing is limited. With `maxLines` 3 and no overflow, the text is
 * clamped to three lines and the rest hidden.
 */
function lineLimit(maxLines: number | undefined, overflow: KelmoTextOverflow | undefined): CSSProperties {
  const cut: CSSProperties =
    overflow === 'visible'
      ? {}
      : overflow === 'fade'
        ? { overflow: 'hidden', maskImage: 'linear-gradient(to right, black 85%, transparent)' }
        : { overflow: 'hidden', textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip' };
  if (maxLines === undefined) return overflow === undefined ? {} : cut;
  // An ellipsis from `textOverflow` shows only when the line cannot wrap.
  if (maxLines === 1) return { ...cut, whiteSpace: 'nowrap' };
  // The clamp works only together with this box display and vertical orientation.
  return { ...cut, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines };
}
