import type { CSSProperties } from 'react';

const markupCache = new Map<string, string>();

/** The SVG markup of an ionicons icon (a data URL of our own bundle), read once per icon. */
function markupOf(icon: string): string {
  let markup = markupCache.get(icon);
  if (markup === undefined) {
    const comma = icon.indexOf(',');
    markup =
      icon.startsWith('data:image/svg+xml') && comma >= 0 ? decodeURIComponent(icon.slice(comma + 1)) : '';
    markupCache.set(icon, markup);
  }
  return markup;
}

/**
 * An ionicons icon drawn inline in the current text colour. Long lists use it in place of
 * `IonIcon`, whose per-instance set-up costs too much when many rows mount in one frame. The
 * markup comes only from the icons bundled with the app.
 */
export function ListRowIcon({
  icon,
  size = 24,
  color,
  label,
  testId,
}: {
  icon: string;
  size?: number;
  color: string;
  label?: string;
  testId?: string;
}) {
  const style: CSSProperties = { width: size, height: size, color, display: 'inline-flex', flex: 'none' };
  return (
    <span
      className="kelmo-row-icon"
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      data-testid={testId}
      style={style}
      dangerouslySetInnerHTML={{ __html: markupOf(icon) }}
    />
  );
}
