import { canChange, type UserRecord } from '../../core/permissions';
import { integerOf } from '../../core/values/integer_text';
import { textOf, type JsonMap } from '../../core/values/json_text';
import { isPending } from '../../data/offline/local_record';
import { formatDetailValue } from '../modules/module_config';
import { ModuleConfigs } from '../modules/module_configs';

export const MERGER_MODEL_LABEL = 'cooperatives.cooperativemerger';
export const OFFLINE_NOT_CACHED =
  'You are offline and this merger is not cached yet. Connect once so sync can download it.';
export const ACTIONS_NEED_CONNECTION = 'Merger workflow actions require an internet connection.';
export const QUEUED_SUFFIX = ' (queued offline — will sync when connected)';
export const REASON_REQUIRED = 'A reason is required.';

export type MergerActionKind = 'submit' | 'approve' | 'reject' | 'disintegrate';

/** How an action's control looks: filled dark green, outlined red, or outlined in the error colour. */
export type MergerActionLook = 'filled' | 'reject' | 'error';

export interface MergerActionControl {
  readonly kind: MergerActionKind;
  readonly label: string;
  readonly look: MergerActionLook;
}

/** The merger's workflow state as compared: its "status" in lower case. */
export function mergerStatus(record: JsonMap | null): string {
  return textOf(record?.status).trim().toLowerCase();
}

export interface ActionGate {
  readonly record: JsonMap | null;
  readonly user: UserRecord;
  readonly online: boolean;
  readonly loading: boolean;
  readonly loadFailed: boolean;
}

/** The controls offered, top to bottom: none without the change right, while loading or after a failed load. */
export function offeredMergerActions(gate: ActionGate): MergerActionControl[] {
  if (!canChange(gate.user, MERGER_MODEL_LABEL) || gate.loading || gate.loadFailed) return [];
  const online = gate.online;
  switch (mergerStatus(gate.record)) {
    case 'draft':
      return [
        { kind: 'submit', label: online ? 'Submit for approval' : 'Queue submit offline', look: 'filled' },
      ];
    case 'submitted':
      return [
        {
          kind: 'approve',
          label: online ? 'Approve & execute merger' : 'Queue approve offline',
          look: 'filled',
        },
        { kind: 'reject', label: 'Reject merger', look: 'reject' },
      ];
    case 'approved':
      return [{ kind: 'disintegrate', label: 'Disintegrate merger', look: 'error' }];
    default:
      return [];
  }
}

/** A count: a whole number as it is or written as text; anything else counts 0. */
export function mergerCount(value: unknown): number {
  return integerOf(value) ?? 0;
}

export interface ImpactCounts {
  readonly mainMembers: number;
  readonly mainExecutives: number;
  readonly mergedMembers: number;
  readonly mergedExecutives: number;
}

export function impactCounts(record: JsonMap | null): ImpactCounts {
  return {
    mainMembers: mergerCount(record?.main_members_count),
    mainExecutives: mergerCount(record?.main_executives_count),
    mergedMembers: mergerCount(record?.merged_members_count),
    mergedExecutives: mergerCount(record?.merged_executives_count),
  };
}

/** The muted sentence under the impact summary; none for a rejected or disintegrated merger. */
export function impactSentence(record: JsonMap | null): string | null {
  const counts = impactCounts(record);
  const status = mergerStatus(record);
  if (status === 'approved') {
    return `Merger executed: the main cooperative now has ${counts.mainMembers} active members.`;
  }
  if (status === 'draft' || status === 'submitted') {
    const total = counts.mainMembers + counts.mergedMembers;
    return `After approval, the main cooperative will have approximately ${total} total active members.`;
  }
  return null;
}

const isShown = (text: string) => text !== '' && text !== '—';

/** The merger application panel's rows, or null when the merger names no application. */
export function applicationPanel(record: JsonMap | null): { name: string; status: string | null } | null {
  const name = formatDetailValue(record?.merger_application_name);
  if (!isShown(name)) return null;
  const status = formatDetailValue(record?.merger_application_status_display);
  return { name, status: isShown(status) ? status : null };
}

/** "Registration: " and the number, when there is one to show. */
export function registrationLine(value: unknown): string | null {
  const number = formatDetailValue(value);
  return isShown(number) ? `Registration: ${number}` : null;
}

/**
 * The update time an action asks the server to still hold. None for the device's own pending copy:
 * its "updated_at" is the device's time, which the server never had; the queued entry's base time
 * guards that action instead.
 */
export function expectedUpdateValue(record: JsonMap | null): string | null {
  if (record === null || isPending(record)) return null;
  for (const key of ['expected_updated_at', 'updated_at']) {
    const value = record[key];
    if (value !== undefined && value !== null && textOf(value) !== '') return textOf(value);
  }
  return null;
}

export function mergerPageTitle(record: JsonMap | null): string {
  const title = record === null ? '' : ModuleConfigs.cooperativeMergers.titleOf(record).trim();
  return title === '' ? 'Merger' : title;
}

/** The main and merged names as displayed, "—" when empty. */
export function mergerNames(record: JsonMap | null): { main: string; merged: string } {
  return {
    main: formatDetailValue(record?.main_cooperative_name),
    merged: formatDetailValue(record?.merged_cooperative_name),
  };
}

/** The lines of a confirmation: a warning in the error colour, the two names, a heading, four points. */
export interface ConfirmationText {
  readonly title: string;
  readonly warning: string;
  readonly names: readonly string[];
  readonly heading: string;
  readonly points: readonly string[];
  readonly confirmLabel: string;
}

const quoted = (name: string) => `"${name}"`;

export function approveConfirmation(record: JsonMap | null): ConfirmationText {
  const { main, merged } = mergerNames(record);
  return {
    title: 'Approve and merge?',
    warning: 'Warning: this action cannot be easily undone.',
    names: [`Main cooperative: ${main}`, `Merged cooperative: ${merged}`],
    heading: 'What will happen:',
    points: [
      `• All members from ${quoted(merged)} will transfer to ${quoted(main)}`,
      `• All executives from ${quoted(merged)} will become regular members`,
      `• ${quoted(merged)} will be marked as merged and excluded from statistics`,
      '• Historical records will be kept for potential disintegration',
    ],
    confirmLabel: 'Approve & execute',
  };
}

export function disintegrateConfirmation(record: JsonMap | null): ConfirmationText {
  const { main, merged } = mergerNames(record);
  return {
    title: 'Disintegrate merger?',
    warning: 'Warning: this restores the merged cooperative as a separate entity.',
    names: [`Main cooperative: ${main}`, `Merged cooperative: ${merged}`],
    heading: 'What will happen:',
    points: [
      `• Members that were transferred will move back to ${quoted(merged)}`,
      '• Executives will be restored to their previous positions',
      `• ${quoted(merged)} will be restored as an active cooperative`,
      '• Both cooperatives will be included in statistics again',
    ],
    confirmLabel: 'Disintegrate',
  };
}

/** The reason prompt's confirming button: "Reject" in the reject look for a rejection, else "Confirm". */
export function reasonConfirmButton(title: string): { label: string; look: 'reject' | 'filled' } {
  return title.toLowerCase().includes('reject')
    ? { label: 'Reject', look: 'reject' }
    : { label: 'Confirm', look: 'filled' };
}

export const SUCCESS_TEXTS: Readonly<Record<MergerActionKind, string>> = {
  submit: 'Merger submitted for approval',
  approve: 'Merger approved and executed',
  reject: 'Merger rejected',
  disintegrate: 'Merger disintegrated',
};
