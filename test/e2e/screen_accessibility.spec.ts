/*
 * Walks from sign-in to module lists and record pages and checks that they are accessible and that
 * what they draw has enough contrast. The tests are generated from tables: a road names a tab, the
 * titles to tap and, if a record is wanted, the row to open, and one walker turns it into the
 * screen at its end. Lists and records go to the accessibility check, while the last group
 * measures single labels, icons and outlines in each theme.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { detail, withoutBackgroundDownload } from './records/detail_page_helpers';
import { drawnContrast, type DrawnPart } from './support/contrast';
import { demo, expectAccessible, resetDouble, setThemeMode, signIn } from './support/kelmo';

test.describe.configure({ mode: 'parallel' });
test.beforeEach(async ({ request }) => resetDouble(request));

type Tab = 'registry' | 'hr' | 'updates';

/** A screen reached from a tab's first page by tapping the rows with these titles in turn. */
interface Road {
  tab: Tab;
  taps: readonly string[];
  /** Opens the list's first row, after typing this into its search field when it is not empty. */
  openRowFound?: string;
}

/**
 * A locator is looked up again at each use, so calling this after a tap finds the page that has
 * since come to the top of the stack.
 */
const top = (page: Page, tab: Tab): Locator =>
  page.getByTestId(`tab-stack-${tab}`).locator('[data-stack-page="top"]');

/**
 * Titles go into regular expressions, so their special characters are escaped: 'A+B' becomes
 * 'A\+B' and matches a real plus sign.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Waits until the list shows page 1, or says it has no rows. */
async function listShown(screen: Locator): Promise<Locator> {
  const list = screen.getByTestId('module-list-page');
  await expect(list).toBeVisible();
  // This also passes before the loading mark has been drawn at all, so only the row or the
  // empty-list sentence awaited below proves that the list has its answer.
  await expect(list.getByTestId('module-list-loading')).toHaveCount(0);
  const rows = list.getByTestId('module-list-row');
  await expect(rows.first().or(list.getByText('No records found.'))).toBeVisible();
  return list;
}

/** Signs in and walks the road; answers the screen at its end (a record page when a row is opened). */
async function walk(page: Page, { tab, taps, openRowFound }: Road): Promise<Locator> {
  await withoutBackgroundDownload(page);
  await signIn(page, demo.superuser);
  // Nothing is tapped for the registry, so the walk counts on that tab being open after sign-in.
  if (tab !== 'registry') await page.getByTestId(`shell-tab-${tab}`).click();
  for (const title of taps) {
    // The Updates tab chooses its lists with segments, the hubs with buttons.
    const target =
      tab === 'updates'
        ? top(page, tab)
            .getByTestId('updates-segments')
            .locator('ion-segment-button')
            .filter({ hasText: title })
        : top(page, tab).getByRole('button', { name: new RegExp(`^${escape(title)}`) });
    // Button names are matched from their start only, so further text after the title is allowed.
    // Taking the first match settles the case of several, since Playwright refuses to click a
    // locator that finds more than one element.
    await target.first().click();
  }
  const list = await listShown(top(page, tab));
  // Undefined stops at the list, while an empty string goes on and opens whichever row comes
  // first; a plain truthiness test would confuse the two.
  if (openRowFound === undefined) return list;
  if (openRowFound !== '') {
    await list.getByTestId('module-search-field').locator('input').fill(openRowFound);
    // Waiting for a single row keeps the click below from hitting the first row of the list as it
    // was before the search took hold.
    await expect(list.getByTestId('module-list-row')).toHaveCount(1);
  }
  await list.getByTestId('module-list-row').first().click();
  await expect(detail(page).getByTestId('detail-section').first()).toBeVisible();
  return detail(page);
}

const registryLists = [
  'Cooperatives',
  'Registrations',
  'Members',
  'Executives',
  'Cooperative Certificates',
  'Compliance Records',
  'Private individuals',
  'Input distributions',
  'Input dealers',
  'Input types',
  'Funding sources',
  'Distribution limits',
  'Inventory movements',
  'Input impacts',
  'Users',
  'Audit logs',
  'Recycle bin',
];
const referenceLists = [
  'Cooperative types',
  'Value chains',
  'Services',
  'Regions',
  'Districts',
  'Towns',
  'Communities',
];
const hrLists = [
  'Employees',
  'Departments',
  'Positions',
  'Projects',
  'Activities',
  'Certificates',
  'Leave requests',
];
const updatesLists = ['Galleries', 'News', 'Testimonials'];

/**
 * Gives 35 roads: 17 registry lists, 7 reference lists behind a second tap, the merger list, 7 HR
 * lists and 3 updates lists. A title must match the text the app shows, or the walk finds nothing
 * to tap.
 */
const listRoads: readonly Road[] = [
  ...registryLists.map((title) => ({ tab: 'registry' as const, taps: [title] })),
  ...referenceLists.map((title) => ({ tab: 'registry' as const, taps: ['Reference lists', title] })),
  { tab: 'registry', taps: ['Mergers & Mappers', 'Cooperative Merger'] },
  ...hrLists.map((title) => ({ tab: 'hr' as const, taps: [title] })),
  ...updatesLists.map((title) => ({ tab: 'updates' as const, taps: [title] })),
];

test.describe('every module list passes the accessibility check in both themes', () => {
  for (const road of listRoads) {
    test(road.taps.join(' › '), async ({ page }) => {
      await walk(page, road);
      await expectAccessible(page, { label: `the ${road.taps.at(-1)} list` });
    });
  }
});

const recordRoads: readonly (Road & { label: string })[] = [
  {
    label: 'a cooperative with links, Edit and Delete',
    tab: 'registry',
    taps: ['Cooperatives'],
    openRowFound: 'REG-0004',
  },
  {
    label: 'a cooperative with its certificate card',
    tab: 'registry',
    taps: ['Cooperatives'],
    openRowFound: 'REG-0002',
  },
  {
    label: 'a certificate with its actions',
    tab: 'registry',
    taps: ['Cooperative Certificates'],
    openRowFound: 'CERT-3001',
  },
  { label: 'a user with the password panel', tab: 'registry', taps: ['Users'], openRowFound: '' },
  { label: 'an employee', tab: 'hr', taps: ['Employees'], openRowFound: '' },
];

test.describe('record pages pass the accessibility check in both themes', () => {
  for (const road of recordRoads) {
    test(road.label, async ({ page }) => {
      await walk(page, road);
      await expectAccessible(page, { label: road.label });
    });
  }
});

/** One thing a screen draws, and which of its parts is measured. */
interface Drawn {
  what: string;
  /**
   * A function, because the screen it searches is known only once the test has walked there, while
   * the table is built when the file loads.
   */
  target: (screen: Locator) => Locator;
  part: DrawnPart;
}

/**
 * Text must reach a ratio of 4.5, icons and borders 3, the usual WCAG AA floors. A ratio of 3.2
 * therefore passes for an icon and fails for a label.
 */
const minimumFor = (part: DrawnPart) => (part === 'text' ? 4.5 : 3);

/**
 * The whole text must match apart from outer spaces, so 'Edit' does not find a button reading
 * 'Edit photo'.
 */
const buttonNamed = (name: string) => (screen: Locator) =>
  screen.locator('ion-button').filter({ hasText: new RegExp(`^\\s*${escape(name)}\\s*$`) });
const labelOf = (name: string) => (screen: Locator) => buttonNamed(name)(screen).locator('[data-kelmo-type]');
const swipe = (side: 'start' | 'end') => (screen: Locator) =>
  screen.locator(`[data-swipe-side="${side}"]`).first();

/**
 * What axe cannot judge: icons and outlines, and text over the gradients of the module screens.
 * Each is measured against everything it is drawn on, in both themes.
 */
const drawnScreens: readonly (Road & { label: string; drawn: readonly Drawn[] })[] = [
  {
    label: "the cooperatives list's floating buttons and swipe actions",
    tab: 'registry',
    taps: ['Cooperatives'],
    drawn: [
      { what: 'Mapper', target: (screen) => screen.page().locator('[id$="-mapper-fab"]'), part: 'text' },
      { what: 'Mapper icon', target: (screen) => screen.page().locator('[id$="-mapper-fab"]'), part: 'icon' },
      {
        what: 'New cooperative',
        // The floating buttons are looked up in the whole page, so they are found even when they
        // are drawn outside the list's own element. Only the end of the id is matched, which
        // leaves its beginning free to vary.
        target: (screen) => screen.page().locator('[id$="-create-fab"]'),
        part: 'text',
      },
      {
        what: 'New cooperative icon',
        target: (screen) => screen.page().locator('[id$="-create-fab"]'),
        part: 'icon',
      },
      {
        what: 'swipe Edit',
        target: (screen) => swipe('start')(screen).locator('[data-kelmo-type]'),
        part: 'text',
      },
      { what: 'swipe Edit icon', target: swipe('start'), part: 'icon' },
      {
        what: 'swipe Delete',
        target: (screen) => swipe('end')(screen).locator('[data-kelmo-type]'),
        part: 'text',
      },
      { what: 'swipe Delete icon', target: swipe('end'), part: 'icon' },
    ],
  },
  {
    label: "a cooperative's Edit, Delete and links",
    tab: 'registry',
    taps: ['Cooperatives'],
    openRowFound: 'REG-0004',
    drawn: [
      { what: 'Edit', target: labelOf('Edit'), part: 'text' },
      { what: 'Edit icon', target: buttonNamed('Edit'), part: 'icon' },
      { what: 'Edit outline', target: buttonNamed('Edit'), part: 'border' },
      { what: 'Delete', target: labelOf('Delete'), part: 'text' },
      { what: 'Delete icon', target: buttonNamed('Delete'), part: 'icon' },
      {
        what: 'a link',
        target: (screen) => screen.locator('a[data-testid="detail-field-value"]').first(),
        part: 'text',
      },
    ],
  },
  {
    label: "a certificate's Verify",
    tab: 'registry',
    taps: ['Cooperative Certificates'],
    openRowFound: 'CERT-3001',
    drawn: [
      { what: 'Verify', target: buttonNamed('Verify'), part: 'text' },
      { what: 'Verify icon', target: buttonNamed('Verify'), part: 'icon' },
      { what: 'Verify outline', target: buttonNamed('Verify'), part: 'border' },
    ],
  },
];

test.describe('actions read against what they are drawn on in both themes', () => {
  for (const screen of drawnScreens) {
    test(screen.label, async ({ page }) => {
      const shown = await walk(page, screen);
      for (const mode of ['light', 'dark'] as const) {
        await setThemeMode(page, mode);
        for (const { what, target, part } of screen.drawn) {
          const ratio = await drawnContrast(target(shown), part);
          // A soft failure is noted and the loop goes on, so one run names each part that falls
          // short: the cooperatives list alone takes 8 parts in 2 themes, 16 measurements after a
          // single walk.
          expect.soft(ratio, `${what} in the ${mode} theme`).toBeGreaterThanOrEqual(minimumFor(part));
        }
      }
    });
  }
});
