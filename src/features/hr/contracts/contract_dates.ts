import { dateText, readDateTimeParts } from '../../schema_form/schema_form_dates';

export const FIRST_CONTRACT_DATE = '1930-01-01';

/** The date as yyyy-MM-dd from its local parts. */
export function formatContractDate(date: Date): string {
  return dateText({
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: 0,
    minute: 0,
  });
}

/** 1 January twenty years after this one. */
export function lastContractDate(today: Date): string {
  return `${String(today.getFullYear() + 20).padStart(4, '0')}-01-01`;
}

/**
 * The day the picker opens on: the field's date when it reads as an ISO date, else today; kept
 * inside the selectable range.
 */
export function pickerStartDate(fieldText: string, today: Date): string {
  const parts = readDateTimeParts(fieldText.trim());
  const start = parts === null ? formatContractDate(today) : dateText(parts);
  const last = lastContractDate(today);
  if (start < FIRST_CONTRACT_DATE) return FIRST_CONTRACT_DATE;
  return start > last ? last : start;
}
