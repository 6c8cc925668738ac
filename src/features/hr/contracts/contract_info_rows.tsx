/*
 * Turns a contract record into label and value rows, and draws one such row. contractInfoRows
 * fixes the order and marks which rows are links or can be copied; ContractInfoRow relies on those
 * two flags and never looks at the record. Both use a dash for a value that is absent, and the row
 * component treats that dash as nothing to open or copy. Messages about copying or a failed
 * opening go out through the snack callback.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { platformToken } from '../../../core/core_tokens';
import { openLinkExternally } from '../../../core/links';
import { useScoped } from '../../../core/react/scope_context';
import { textOf, type JsonMap } from '../../../core/values/json_text';
import { formatMoneyAmount } from '../../../core/values/number_format';
import { KelmoText } from '../../../ui/kelmo_text';
import { partyRoleLabel } from './contract_rules';

/**
 * The same blue as the '#1565C0' on the underlined span below, written as a number with ff in
 * front. Change both together, or text and underline differ.
 */
const LINK_BLUE = 0xff1565c0;

export interface InfoRow {
  readonly label: string;
  readonly value: string;
  readonly copyable: boolean;
  readonly link: boolean;
}

/**
 * Takes the first key whose text is not empty. With contract_type_display '' and contract_type
 * 'internship', the Type row reads 'internship'; with both empty it reads '—'.
 */
const first = (record: Readonly<JsonMap>, ...keys: string[]) => {
  for (const key of keys) if (textOf(record[key]) !== '') return textOf(record[key]);
  return '—';
};

/** The information rows of a contract, in order, each only where it has something to show. */
export function contractInfoRows(record: Readonly<JsonMap>, numberText: string): InfoRow[] {
  const rows: InfoRow[] = [{ label: 'Contract number', value: numberText, copyable: true, link: false }];
  const link = (label: string, key: string) => {
    const value = textOf(record[key]);
    if (value !== '') rows.push({ label, value, copyable: true, link: true });
  };
  link('Verification URL', 'verification_url');
  link('PDF URL', 'pdf_url');
  link('QR code URL', 'qr_code_url');
  // Used directly, this adds its row even without a value, so party, type, status, start and end
  // stay in place with a dash. The optional helper below leaves the row out instead.
  const plain = (label: string, value: string) => rows.push({ label, value, copyable: false, link: false });
  plain(partyRoleLabel(record), first(record, 'party_name'));
  plain('Type', first(record, 'contract_type_display', 'contract_type'));
  plain('Status', first(record, 'status_display', 'status'));
  plain('Start', first(record, 'start_date'));
  plain('End', first(record, 'end_date'));
  const optional = (label: string, value: string) => {
    if (value !== '') plain(label, value);
  };
  optional('Employment basis', textOf(record.employment_basis_display));
  optional('Working mode', textOf(record.working_mode_display));
  const currency = textOf(record.currency);
  // The check is on trimmed text, so a blank salary gives no row, while the raw field is what gets
  // formatted.
  if (textOf(record.yearly_salary).trim() !== '') {
    plain('Yearly salary / stipend', formatMoneyAmount(record.yearly_salary, currency));
  }
  if (textOf(record.yearly_bonus).trim() !== '') {
    plain('Yearly bonus', formatMoneyAmount(record.yearly_bonus, currency));
  }
  optional('Termination reason', textOf(record.termination_reason));
  return rows;
}

export function ContractInfoRow({ row, snack }: { row: InfoRow; snack: (message: string) => void }) {
  // Stays above the early return, since React hooks must run in the same order on every render.
  const { clipboard, urlLauncher } = useScoped(platformToken);
  const value = row.value.trim();
  // contractInfoRows already skips empty links, but one made of spaces becomes empty only after
  // the trim above.
  if (row.link && (value === '' || value === '—')) return null;
  const shown = value === '' ? '—' : value;
  const isWeb = row.link && /^https?:\/\//.test(value);
  const open = async () => {
    if (!(await openLinkExternally(urlLauncher, value))) snack('Could not open link.');
  };
  return (
    <div
      data-testid="contract-info-row"
      data-label={row.label}
      style={{ display: 'flex', alignItems: 'center', padding: '4px 0' }}
    >
      <div style={{ width: 130, flex: 'none' }}>
        <KelmoText text={row.label} role="caption" />
      </div>
      <div style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {isWeb ? (
          <button
            type="button"
            className="kelmo-plain-button"
            onClick={() => void open()}
            style={{ background: 'none', border: 'none', padding: 0, textAlign: 'start', cursor: 'pointer' }}
          >
            <span style={{ textDecoration: 'underline', color: '#1565C0' }}>
              <KelmoText text={shown} role="body" color={LINK_BLUE} />
            </span>
          </button>
        ) : (
          <KelmoText text={shown} role="body" />
        )}
      </div>
      {row.copyable && shown !== '—' && (
        <IonButton
          fill="clear"
          size="small"
          aria-label={`Copy ${row.label}`}
          title={`Copy ${row.label}`}
          onClick={() => {
            // Copies the trimmed value, and confirms only once the clipboard write has resolved.
            void clipboard.writeText(value).then(() => snack(`${row.label} copied`));
          }}
        >
          <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );
}
