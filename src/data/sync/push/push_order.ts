import { textOf, type JsonMap } from '../../../core/values/json_text';
import { outboxRecordKey } from '../../local/outbox_entry';

const OP_RANKS: Readonly<Record<string, number>> = { create: 0, update: 1, action: 2, merge: 3, delete: 4 };

/** Places and cooperatives first, so records that point at them find them on the server. */
const RESOURCE_RANKS = new Map(
  [
    'regions',
    'districts',
    'towns',
    'communities',
    'geography',
    'geography_mergers',
    'cooperatives',
    'cooperative_mergers',
    'users',
    'members',
    'executives',
    'farmers',
    'compliance',
    'input_distributions',
    'certificates',
    'employees',
    'leave_requests',
    'employee_approvals',
    'contract_templates',
    'contracts',
    'staff_rules_articles',
    'galleries',
    'news',
    'testimonials',
  ].map((resource, rank) => [resource, rank]),
);

export function outboxSortKey(entry: JsonMap): number {
  const opRank = OP_RANKS[textOf(entry.op)] ?? 5;
  const resourceRank = RESOURCE_RANKS.get(textOf(entry.resource)) ?? 80;
  return opRank * 100 + resourceRank;
}

/**
 * The outbox in sending order: by sort key, equal keys in queue order. Changes to one record keep
 * the order they were made in, also after a failed one was put back at the end of the queue.
 */
export function orderForPush(entries: readonly JsonMap[]): JsonMap[] {
  const keyed = entries.map((entry, index) => ({ entry, index, key: outboxSortKey(entry) }));
  keyed.sort((a, b) => a.key - b.key || a.index - b.index);
  const slotsByGroup = new Map<string, number[]>();
  keyed.forEach(({ entry, key }, slot) => {
    const group = `${key}|${outboxRecordKey(entry)}`;
    const slots = slotsByGroup.get(group);
    if (slots) slots.push(slot);
    else slotsByGroup.set(group, [slot]);
  });
  const ordered = keyed.map(({ entry }) => entry);
  for (const slots of slotsByGroup.values()) {
    if (slots.length < 2) continue;
    const group = slots.map((slot) => keyed[slot]!).sort((a, b) => compareQueueTime(a, b));
    slots.forEach((slot, i) => {
      ordered[slot] = group[i]!.entry;
    });
  }
  return ordered;
}

function compareQueueTime(
  a: { entry: JsonMap; index: number },
  b: { entry: JsonMap; index: number },
): number {
  const left = textOf(a.entry.created_at);
  const right = textOf(b.entry.created_at);
  if (left !== right) return left < right ? -1 : 1;
  return a.index - b.index;
}
