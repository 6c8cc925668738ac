import type { Argb } from '../../core/theme/colors';

/** How much a task needs the reader's care: a `warning` task is outlined in its guide's colour. */
export type GuideCaution = 'info' | 'warning';

export interface GuideFlowNode {
  readonly label: string;
  /** A short caption above the node, such as "Yes" or "Location". */
  readonly edgeLabel?: string;
  readonly decision?: boolean;
}

/** One row of a flowchart: a single node, or several side by side (choices or parallel steps). */
export type GuideFlowRow = { readonly node: GuideFlowNode } | { readonly nodes: readonly GuideFlowNode[] };

export interface GuideTask {
  readonly title: string;
  /** An ionicons icon. */
  readonly icon: string;
  readonly caution: GuideCaution;
  readonly steps: readonly string[];
  readonly note?: string;
}

export interface StaffGuide {
  readonly title: string;
  readonly summary: string;
  readonly audience: string;
  /** An ionicons icon. */
  readonly icon: string;
  /** The guide's accent, used throughout its card and page. */
  readonly color: Argb;
  readonly flowRows: readonly GuideFlowRow[];
  readonly tasks: readonly GuideTask[];
}

/** Whether a note box is shown: a note that is missing or blank shows none. */
export function hasNote(task: GuideTask): task is GuideTask & { note: string } {
  return (task.note ?? '').trim() !== '';
}
