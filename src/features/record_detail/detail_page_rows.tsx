/*
 * Renders the body of a record's detail page: a notice line, then one panel per section with a row
 * for each field. A section panel turns each field and the record into a display row through
 * `detailFieldRow`, which settles the text and whether it is a link or can be copied. The row
 * component only draws that result and reports taps to the handlers in `actions`. Nothing here
 * keeps state or changes the record.
 */
import { IonIcon } from '@ionic/react';
import { CopyValueButton } from '../../ui/record_buttons';
import { alertCircleOutline, informationCircleOutline } from 'ionicons/icons';
import type { KelmoAccentPalette } from '../../core/theme/accents';
import { argbToCss } from '../../core/theme/colors';
import type { JsonMap } from '../../core/values/json_text';
import { KelmoText } from '../../ui/kelmo_text';
import { KelmoModulePanel } from '../../ui/module_chrome';
import { KelmoColors } from '../../core/theme/theme';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import { KelmoTypography, textStyleToCss } from '../../core/theme/typography';
import { detailFieldRow, type DetailSection } from './detail_sections';

/**
 * Colours the notice's icon only; the error text gets its colour from the 'error' text role.
 */
const ERROR_RED = 0xffb91c1c;

/**
 * The page supplies both handlers, so rows need no knowledge of how a link is opened or how the
 * clipboard is reached.
 */
export interface FieldRowActions {
  openUrl(text: string): void;
  copy(label: string, value: string): void;
}

/** The line above the sections: an error, or the note that the device's own copy is shown. */
export function DetailNotice({
  palette,
  text,
  kind,
}: {
  palette: KelmoAccentPalette;
  text: string;
  /**
   * Decides the icon, its colour, the text role and the test id together: 'error' gives
   * `detail-error` with a red icon, 'pending' gives `detail-pending` with the module's accent.
   */
  kind: 'error' | 'pending';
}) {
  const brightness = useKelmoBrightness();
  return (
    <KelmoModulePanel palette={palette} margin="0 0 8px" padding={12} testId={`detail-${kind}`}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IonIcon
          icon={kind === 'error' ? alertCircleOutline : informationCircleOutline}
          aria-hidden="true"
          style={{
            fontSize: 20,
            flexShrink: 0,
            color: argbToCss(kind === 'error' ? ERROR_RED : palette.accent(brightness)),
          }}
        />
        <KelmoText text={text} role={kind === 'error' ? 'error' : 'bodyDense'} />
      </div>
    </KelmoModulePanel>
  );
}

/**
 * Field keys double as React keys, so a key should occur once per section. Rows are worked out
 * again on each render, which keeps them in step when the record is replaced by a fresher copy.
 */
export function DetailSectionPanel({
  palette,
  section,
  record,
  actions,
}: {
  palette: KelmoAccentPalette;
  section: DetailSection;
  record: Readonly<JsonMap>;
  actions: FieldRowActions;
}) {
  const brightness = useKelmoBrightness();
  return (
    <KelmoModulePanel palette={palette} margin="0 0 8px" padding="4px 0" testId="detail-section">
      <section aria-label={section.title}>
        <div style={{ padding: '8px 16px 4px' }}>
          <KelmoText text={section.title} role="sectionHeader" color={palette.accent(brightness)} />
        </div>
        {section.fields.map((field) => (
          <FieldRow key={field.key} palette={palette} row={detailFieldRow(field, record)} actions={actions} />
        ))}
      </section>
    </KelmoModulePanel>
  );
}

function FieldRow({
  palette,
  row,
  actions,
}: {
  palette: KelmoAccentPalette;
  /**
   * Tied to the return type of `detailFieldRow`, so a change there shows up here at compile time.
   */
  row: ReturnType<typeof detailFieldRow>;
  actions: FieldRowActions;
}) {
  const brightness = useKelmoBrightness();
  const ink = palette.contentInk(brightness);
  const labelStyle = {
    ...textStyleToCss(KelmoTypography.style('label', { color: ink, brightness })),
    fontWeight: 700,
  };
  // Only the colour tells a link's style apart here; the underline is added on the anchor itself.
  const valueStyle = textStyleToCss(
    KelmoTypography.style('bodyDense', {
      color: row.isLink ? KelmoColors.link(brightness) : ink,
      brightness,
    }),
  );
  // `minWidth: 0` on the text column lets it shrink below its content's width, so a long value
  // wraps instead of pushing the copy button out. Link and copy button are independent: a value
  // such as a relative file path can have the button without being a link.
  return (
    <div
      data-testid="detail-field"
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 16px', minHeight: 40 }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={labelStyle} data-testid="detail-field-label">
          {row.label}
        </div>
        {row.isLink ? (
          <a
            href={row.value}
            onClick={(event) => {
              // Stops the web view from leaving the app for the address; the handler opens it
              // instead. The `href` stays so that the element is still a real link for keyboards
              // and screen readers.
              event.preventDefault();
              actions.openUrl(row.value);
            }}
            style={{ ...valueStyle, display: 'block', textDecoration: 'underline', wordBreak: 'break-word' }}
            data-testid="detail-field-value"
          >
            {row.value}
          </a>
        ) : (
          <div style={{ ...valueStyle, wordBreak: 'break-word' }} data-testid="detail-field-value">
            {row.value}
          </div>
        )}
      </div>
      {row.isCopyable && (
        <CopyValueButton
          label={row.label}
          color={palette.accent(brightness)}
          onCopy={() => actions.copy(row.label, row.value)}
        />
      )}
    </div>
  );
}
