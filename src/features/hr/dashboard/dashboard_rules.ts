import {
  businessOutline,
  checkmarkCircleOutline,
  logOutOutline,
  maleOutline,
  femaleOutline,
  peopleOutline,
  ribbonOutline,
  sunnyOutline,
} from 'ionicons/icons';
import { integerOf } from '../../../core/values/integer_text';
import { isJsonMap, textOf, type JsonMap } from '../../../core/values/json_text';

/**
 * A figure of the dashboard document: an integer as it stands, another number cut to an integer,
 * anything else read from its text; 0 when missing, unreadable, or when there is no document.
 */
export function dashboardNumber(document: Readonly<JsonMap> | null, key: string): number {
  const value = document?.[key];
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  return integerOf(textOf(value)) ?? 0;
}

/** A list of the document: its object entries, or none when the value is no list. */
export function dashboardList(document: Readonly<JsonMap> | null, key: string): JsonMap[] {
  const value = document?.[key];
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

export interface DashboardTile {
  readonly label: string;
  readonly icon: string;
  readonly value: number;
}

/** The eight tiles, in order; "Left" and "Employee certificates" fall back when their first figure is 0. */
export function dashboardTiles(document: Readonly<JsonMap> | null): DashboardTile[] {
  const n = (key: string) => dashboardNumber(document, key);
  const either = (first: string, fallback: string) => n(first) || n(fallback);
  return [
    { label: 'Total', icon: peopleOutline, value: n('total_employees') },
    { label: 'Active', icon: checkmarkCircleOutline, value: n('active_employees') },
    { label: 'On leave', icon: sunnyOutline, value: n('on_leave_employees') },
    { label: 'Left', icon: logOutOutline, value: either('left_employees', 'terminated_employees') },
    { label: 'Departments', icon: businessOutline, value: n('department_count') },
    {
      label: 'Employee certificates',
      icon: ribbonOutline,
      value: either('active_certificates', 'certificate_count'),
    },
    { label: 'Male', icon: maleOutline, value: n('male_employees') },
    { label: 'Female', icon: femaleOutline, value: n('female_employees') },
  ];
}

/** Half the screen less the margins, kept between 140 and 220 logical pixels. */
export function dashboardTileWidth(screenWidth: number): number {
  return Math.min(220, Math.max(140, (screenWidth - 32) / 2));
}

export interface DashboardLine {
  readonly title: string;
  readonly trailing: string;
}

/** A breakdown row: its label, "Unassigned" when missing, and its count, 0 when missing. */
export function breakdownLines(rows: readonly JsonMap[], labelKey: string): DashboardLine[] {
  return rows.map((row) => {
    const label = row[labelKey];
    const count = row.count;
    return {
      title: label === undefined || label === null ? 'Unassigned' : textOf(label),
      trailing: count === undefined || count === null ? '0' : textOf(count),
    };
  });
}

/** A recent employee: the names joined, and the staff number and status that are not empty. */
export function recentEmployeeLines(rows: readonly JsonMap[]): DashboardLine[] {
  return rows.map((row) => {
    const status = textOf(row.status_display) || textOf(row.employment_status);
    return {
      title: `${textOf(row.first_name)} ${textOf(row.last_name)}`.trim(),
      trailing: [textOf(row.employee_id), status].filter((part) => part !== '').join(' · '),
    };
  });
}
