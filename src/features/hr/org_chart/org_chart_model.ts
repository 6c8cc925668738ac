import { integerOf } from '../../../core/values/integer_text';
import { isJsonMap, textOf, type JsonMap } from '../../../core/values/json_text';

/** A person in the reporting tree, with the people who report to them. */
export interface OrgNode {
  /** 0 when the document gives no whole number. */
  readonly id: number;
  readonly name: string;
  readonly subtitle: string;
  readonly children: readonly OrgNode[];
}

export interface PersonCard {
  readonly id: number;
  readonly fullName: string;
  /** The position, or for a leader the subtitle. */
  readonly position: string;
}

export interface DeptCard {
  readonly name: string;
  readonly headName: string;
  readonly employees: readonly PersonCard[];
}

export interface OrgChart {
  readonly roots: readonly OrgNode[];
  readonly leaders: readonly PersonCard[];
  readonly departments: readonly DeptCard[];
}

export const EMPTY_CHART: OrgChart = Object.freeze({ roots: [], leaders: [], departments: [] });

function objectsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

function personName(person: JsonMap): string {
  const full =
    person.full_name !== undefined && person.full_name !== null
      ? textOf(person.full_name)
      : `${textOf(person.first_name)} ${textOf(person.last_name)}`;
  return full.trim() || 'Employee';
}

function personId(person: JsonMap): number {
  return integerOf(textOf(person.id)) ?? 0;
}

const byLowerName =
  <T>(nameOf: (item: T) => string) =>
  (a: T, b: T) => {
    const left = nameOf(a).toLowerCase();
    const right = nameOf(b).toLowerCase();
    return left < right ? -1 : left > right ? 1 : 0;
  };

/** A node and its subtree; the person sits in "employee" or in the object itself. */
export function orgNodeFromJson(object: JsonMap): OrgNode {
  const person = isJsonMap(object.employee) ? object.employee : object;
  const subtitle = [person.position, person.department_name, person.employee_id]
    .map(textOf)
    .filter((part) => part !== '')
    .join(' · ');
  return {
    id: personId(person),
    name: personName(person),
    subtitle,
    children: objectsOf(object.subordinates)
      .map(orgNodeFromJson)
      .sort(byLowerName((node) => node.name)),
  };
}

/** The chart as the page draws it: roots in the document's order, departments and their people by name. */
export function orgChartFromDocument(document: JsonMap): OrgChart {
  const roots = objectsOf(document.employee_hierarchy).map(orgNodeFromJson);
  const departments = objectsOf(document.departments)
    .map((department): DeptCard => ({
      name:
        department.name === undefined || department.name === null ? 'Department' : textOf(department.name),
      headName: textOf(department.department_head_name),
      employees: objectsOf(department.employees)
        .map((person) => ({
          id: personId(person),
          fullName: personName(person),
          position: textOf(person.position),
        }))
        .sort(byLowerName((card) => card.fullName)),
    }))
    .sort(byLowerName((card) => card.name));
  return {
    roots,
    leaders: roots.map((root) => ({ id: root.id, fullName: root.name, position: root.subtitle })),
    departments,
  };
}

export function chartIsEmpty(chart: OrgChart): boolean {
  return chart.roots.length === 0 && chart.leaders.length === 0 && chart.departments.length === 0;
}

/** "Head: Ama Mensah · 3 employee(s)", or "3 employee(s)" without a head. */
export function departmentSummary(card: DeptCard): string {
  const count = `${card.employees.length} employee(s)`;
  return card.headName === '' ? count : `Head: ${card.headName} · ${count}`;
}

/**
 * The open and expanded flags the user set, by the row's place: a department by "d<index>", a tree
 * row by the path of child indexes from its root ("t0/2/1"). A row without a flag is closed, except
 * a root, which starts expanded.
 */
export type ChartFlags = ReadonlyMap<string, boolean>;

export const treeKey = (path: readonly number[]) => `t${path.join('/')}`;
export const departmentKey = (index: number) => `d${index}`;

export function isExpanded(flags: ChartFlags, path: readonly number[]): boolean {
  return flags.get(treeKey(path)) ?? path.length === 1;
}

/** Flips one flag; closing a branch drops every flag below it, so it reopens collapsed. */
export function toggledFlags(flags: ChartFlags, key: string, openNow: boolean): Map<string, boolean> {
  const next = new Map(flags);
  next.set(key, !openNow);
  if (openNow) {
    for (const other of flags.keys()) if (other.startsWith(`${key}/`)) next.delete(other);
  }
  return next;
}

/** One entry of the chart's virtualised list. */
export type ChartItem =
  | { readonly kind: 'header'; readonly key: string; readonly title: string }
  | { readonly kind: 'leaders'; readonly key: string; readonly leaders: readonly PersonCard[] }
  | {
      readonly kind: 'department';
      readonly key: string;
      readonly card: DeptCard;
      readonly open: boolean;
    }
  | {
      readonly kind: 'node';
      readonly key: string;
      readonly node: OrgNode;
      readonly path: readonly number[];
      readonly depth: number;
      readonly expanded: boolean;
    };

/** The entries shown, top to bottom, for the chart and the flags. */
export function visibleChartItems(chart: OrgChart, flags: ChartFlags): ChartItem[] {
  const items: ChartItem[] = [];
  if (chart.leaders.length > 0) {
    items.push({ kind: 'header', key: 'h-leaders', title: 'Executive leadership' });
    items.push({ kind: 'leaders', key: 'leaders', leaders: chart.leaders });
  }
  if (chart.departments.length > 0) {
    items.push({ kind: 'header', key: 'h-departments', title: 'Departments' });
    chart.departments.forEach((card, index) => {
      const key = departmentKey(index);
      items.push({ kind: 'department', key, card, open: flags.get(key) ?? false });
    });
  }
  if (chart.roots.length > 0) {
    items.push({ kind: 'header', key: 'h-tree', title: 'Reporting structure' });
    const walk = (node: OrgNode, path: number[]) => {
      const expanded = isExpanded(flags, path);
      items.push({ kind: 'node', key: treeKey(path), node, path, depth: path.length - 1, expanded });
      if (expanded) node.children.forEach((child, index) => walk(child, [...path, index]));
    };
    chart.roots.forEach((root, index) => walk(root, [index]));
  }
  return items;
}
