/*
 * Turns a table of hexadecimal colours into palettes and decides which palette a screen gets. The
 * rows are parsed once, when the module loads, into a map from accent id to palette. A lookup
 * first settles on an id, from a section key, a fragment of a collection path or insight key, or a
 * tab position, and then fetches the palette for it. The palette holds both themes at once, so the
 * caller passes the brightness with each request for a colour or gradient. Hub rows take a
 * separate route: an exact title maps straight to one colour, whatever the theme.
 */
import {
  argbToHsl,
  atPercent,
  blend,
  hslToArgb,
  opaqueFromHex,
  type Argb,
  type LinearGradient,
} from './colors';
import { kelmoThemeFor, type Brightness } from './theme';

/**
 * The palette table is a Record over this union, so a new id does not compile until it has a row
 * there, and a row cannot use an id that is not listed here.
 */
export type KelmoAccentId =
  | 'cooperatives'
  | 'registration'
  | 'members'
  | 'executives'
  | 'regions'
  | 'districts'
  | 'towns'
  | 'communities'
  | 'farmers'
  | 'compliance'
  | 'inputs'
  | 'certificates'
  | 'verify'
  | 'users'
  | 'galleries'
  | 'news'
  | 'testimonials'
  | 'insights'
  | 'profile'
  | 'security'
  | 'appearance'
  | 'auth'
  | 'sectionPeople'
  | 'sectionGeography'
  | 'sectionLookups'
  | 'sectionFieldTools'
  | 'mergers'
  | 'cooperativeTypes'
  | 'valueChains'
  | 'services'
  | 'sectionMergers'
  | 'sectionUpdates'
  | 'neutral';

/**
 * The plain ends of the screen gradients. They repeat the page backgrounds of the light and dark
 * themes, so a change to either has to be made in both places or the gradient ends in a different
 * colour from the page.
 */
const PAGE_LIGHT: Argb = 0xfff7f9f7;
const PAGE_DARK: Argb = 0xff0f1a14;

/** A colour family; each operation draws for the theme in force where it is used. */
export class KelmoAccentPalette {
  /**
   * All eight parameters have the same type, so the compiler cannot notice two that are swapped.
   * The order has to match the columns of the palette table.
   */
  constructor(
    readonly lightTint: Argb,
    readonly lightSurface: Argb,
    readonly darkTint: Argb,
    readonly darkSurface: Argb,
    readonly lightAccent: Argb,
    readonly darkAccent: Argb,
    readonly lightBorder: Argb,
    readonly darkBorder: Argb,
  ) {}

  accent(brightness: Brightness): Argb {
    return brightness === 'dark' ? this.darkAccent : this.lightAccent;
  }

  border(brightness: Brightness): Argb {
    return brightness === 'dark' ? this.darkBorder : this.lightBorder;
  }

  /**
   * The dark theme uses the tint here, not the accent: for `cooperatives` that is the deep 1E3A2A
   * where the dark accent is the pale 9FD4AE. In the light theme the bar is the accent itself,
   * 1A472A.
   */
  appBarBackground(brightness: Brightness): Argb {
    return brightness === 'dark' ? this.darkTint : this.lightAccent;
  }

  /** Tiles, from the top-left to the bottom-right corner. */
  gradient(brightness: Brightness): LinearGradient {
    return brightness === 'dark'
      ? { direction: 'to bottom right', colors: [this.darkTint, this.darkSurface] }
      : { direction: 'to bottom right', colors: [this.lightTint, this.lightSurface] };
  }

  /** Panels, from left to right. */
  panelGradient(brightness: Brightness): LinearGradient {
    // The start is the tint moved part of the way to the surface, so a panel looks flatter than a
    // tile. For `cooperatives` in the light theme, E4F0E8 goes 35 % towards FFFFFF and starts at
    // EDF5F0.
    return brightness === 'dark'
      ? { direction: 'to right', colors: [blend(this.darkTint, this.darkSurface, 0.15), this.darkSurface] }
      : {
          direction: 'to right',
          colors: [blend(this.lightTint, this.lightSurface, 0.35), this.lightSurface],
        };
  }

  /** The body of a module screen, from top to bottom. */
  screenGradient(brightness: Brightness): LinearGradient {
    // Fades into the page colour instead of the palette's surface, so the lower edge meets the
    // page without a seam. For `cooperatives` in the dark theme the start is 1E3A2A moved 52 %
    // towards 0F1A14, which is 16291F.
    return brightness === 'dark'
      ? { direction: 'to bottom', colors: [blend(this.darkTint, PAGE_DARK, 0.52), PAGE_DARK] }
      : { direction: 'to bottom', colors: [blend(this.lightTint, PAGE_LIGHT, 0.48), PAGE_LIGHT] };
  }

  contentInk(brightness: Brightness): Argb {
    // Ink comes from the theme and not from the palette, so it is the same on every accent.
    return kelmoThemeFor(brightness).onSurface;
  }

  mutedInk(brightness: Brightness): Argb {
    // 72 % of 255 is 183.6, which rounds to an alpha of 184 (0xb8). The result is translucent, so
    // what lies behind it shows through.
    return atPercent(kelmoThemeFor(brightness).onSurface, 72);
  }

  /** `count` chart colours around the accent's hue, 26° apart, in four steps of lightness. */
  chartSeries(brightness: Brightness, count: number): Argb[] {
    // Only hue and saturation are taken from the accent; its own lightness is dropped, so the
    // first colour of the series is generally not the accent itself.
    const { hue, saturation } = argbToHsl(this.accent(brightness));
    const dark = brightness === 'dark';
    const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
    // Softens the accent but keeps at least 0.28, so a nearly grey accent still gives colours that
    // can be told apart by hue. The light accent 1A472A has a saturation of about 0.46, which
    // becomes about 0.33.
    const seriesSaturation = clamp(saturation * (dark ? 0.58 : 0.72), 0.28, 0.72);
    // Lightness repeats every four colours: 0.36, 0.41, 0.46, 0.51 in the light theme and 0.48,
    // 0.54, 0.60, 0.66 in the dark one. The hue wraps after fourteen: index 14 is 364° on, only 4°
    // from index 0, and differs from it mainly by being two lightness steps higher. A count of
    // zero or less gives an empty list.
    return Array.from({ length: Math.max(0, count) }, (_, i) =>
      hslToArgb({
        hue: (hue + 26 * i) % 360,
        saturation: seriesSaturation,
        lightness: dark ? clamp(0.48 + 0.06 * (i % 4), 0.38, 0.68) : clamp(0.36 + 0.05 * (i % 4), 0.3, 0.52),
      }),
    );
  }
}

// lightTint, lightSurface, darkTint, darkSurface, lightAccent, darkAccent, lightBorder, darkBorder
const PALETTE_TABLE: Record<KelmoAccentId, string> = {
  cooperatives: 'E4F0E8 FFFFFF 1E3A2A 1A2B21 1A472A 9FD4AE 7FA890 4A7A5C',
  registration: 'E8EFE6 FFFFFF 24352A 1A2B21 3D6B4F B5D4C0 8FA898 5A7F68',
  members: 'E3F2F0 FFFFFF 1A3332 1A2B21 1F5C57 8FCFC8 7AABA4 3F7A74',
  executives: 'E6ECF0 FFFFFF 1C2A33 1A2B21 2C4A5E A8C4D4 8A9EAC 4A6678',
  regions: 'E5EEF4 FFFFFF 1A2E3A 1A2B21 2A5570 9BC0D6 84A3B8 456D84',
  districts: 'E6F0F2 FFFFFF 1A3034 1A2B21 2F5F66 96C5CC 84A8AE 44747C',
  towns: 'E8F1EF FFFFFF 1B312E 1A2B21 35665F 9DCDC4 86A9A3 467870',
  communities: 'EAF2EA FFFFFF 1E3224 1A2B21 3E6A45 A8CFAF 8EAB92 4E7A55',
  farmers: 'F0F1E4 FFFFFF 2A2F1C 1A2B21 5A6B2F C5D48A A3AE7A 6A7545',
  compliance: 'F4EFE4 FFFFFF 32291A 1A2B21 7A5C28 E0C07A B5A078 7A6540',
  inputs: 'ECF3E5 FFFFFF 24301C 1A2B21 4A6B32 B4D090 95AD7E 5A7545',
  certificates: 'F5F0E2 FFFFFF 322C1A 1A2B21 8A6B2E E6D08A B8A678 7A6A40',
  verify: 'E6F1F5 FFFFFF 1A2E38 1A2B21 2A5F78 8FC4DC 84A8BA 456E84',
  users: 'ECEEF2 FFFFFF 242A33 1A2B21 3D4A5C B0BCCE 949EAC 5A6678',
  galleries: 'F1EBF0 FFFFFF 2E2430 1A2B21 6A4560 D4AFC8 AE92A6 735A6E',
  news: 'E8EEF5 FFFFFF 1C2838 1A2B21 2F4A6E A8C0E0 8A9EBA 4A6284',
  testimonials: 'F3ECE8 FFFFFF 32261F 1A2B21 7A4E3A E0B8A4 B89888 7A5A4A',
  insights: 'E9EDF5 FFFFFF 1E2738 1A2B21 3A4F78 B0C0E0 8E9EB8 526484',
  profile: 'E6F0EA FFFFFF 1C3228 1A2B21 1A472A 9FD4AE 7FA890 4A7A5C',
  security: 'E8ECF1 FFFFFF 1E2833 1A2B21 2C4A5E A8C4D4 8A9EAC 4A6678',
  appearance: 'EEEDF4 FFFFFF 262433 1A2B21 4A4568 C0B8E0 9A94B0 625C80',
  auth: 'DCEADF F7FBF8 0F2E1A 0F1A14 1A472A 9FD4AE 7FA890 4A7A5C',
  sectionPeople: 'E6F0EC FBFCFB 1C302A 1A2B21 1A472A 9FD4AE 7FA890 4A7A5C',
  sectionGeography: 'E6EFF3 FBFCFB 1A2E36 1A2B21 2A5570 9BC0D6 84A3B8 456D84',
  sectionLookups: 'EEF1E8 FBFCFB 262E1E 1A2B21 4A5C38 B8C890 95A878 5A6E45',
  sectionFieldTools: 'EEF2E6 FBFCFB 27301C 1A2B21 4A6B32 B4D090 95AD7E 5A7545',
  mergers: 'F0EBE6 FFFFFF 2E261C 1A2B21 6B4E32 D4B890 B89A7E 7A6345',
  cooperativeTypes: 'EEF1E8 FFFFFF 262E1E 1A2B21 4A5C38 B8C890 95A878 5A6E45',
  valueChains: 'EAF0EC FFFFFF 1E2E26 1A2B21 2F5A48 9FC8B0 7FA898 456E58',
  services: 'ECEEF2 FFFFFF 242A33 1A2B21 3D5268 A8BCCD 8A9EAC 4A6278',
  sectionMergers: 'F2EDE8 FBFCFB 2A241C 1A2B21 5C4630 C9AE88 AD947A 6E5740',
  sectionUpdates: 'ECEEF4 FBFCFB 222836 1A2B21 2F4A6E A8C0E0 8A9EBA 4A6284',
  neutral: 'F3F7F4 FFFFFF 1C2C23 1A2B21 1A472A 8FCB9B 8FA898 6B8F78',
};

/**
 * Splits on single spaces, so a doubled space or a wrong digit makes `opaqueFromHex` throw while
 * the module loads. The cast to eight entries is not checked at run time: each row must hold
 * exactly eight colours.
 */
function paletteFromRow(row: string): KelmoAccentPalette {
  const [lt, ls, dt, ds, la, da, lb, db] = row.split(' ').map(opaqueFromHex) as [
    Argb,
    Argb,
    Argb,
    Argb,
    Argb,
    Argb,
    Argb,
    Argb,
  ];
  return new KelmoAccentPalette(lt, ls, dt, ds, la, da, lb, db);
}

/**
 * Built once, so repeated lookups of an id return the same palette object. It has to stand after
 * the table, which it reads as soon as the module loads.
 */
const PALETTES = new Map(
  (Object.entries(PALETTE_TABLE) as [KelmoAccentId, string][]).map(([id, row]) => [id, paletteFromRow(row)]),
);

/**
 * In table order. The contrast tests walk this list, so a new row is tested without being named
 * there.
 */
export const KELMO_ACCENT_IDS = Object.keys(PALETTE_TABLE) as KelmoAccentId[];

/** What the accent rules read of a record module: its collection path. */
export interface AccentModule {
  /**
   * Searched for fragments without regard to case; it need not equal any of them.
   */
  apiPath: string;
}

/**
 * Keys are matched whole and with their case, unlike the path fragments below. The key `mergers`
 * leads to the `sectionMergers` palette, while a module path containing "merger" leads to
 * `mergers`.
 */
const SECTION_ACCENTS: Record<string, KelmoAccentId> = {
  cooperatives_people: 'sectionPeople',
  geography: 'sectionGeography',
  lookups: 'sectionLookups',
  field_tools: 'sectionFieldTools',
  access_control: 'sectionFieldTools',
  audit_logs: 'sectionFieldTools',
  mergers: 'sectionMergers',
  updates: 'sectionUpdates',
  hr: 'sectionPeople',
  people: 'sectionPeople',
  structure: 'users',
  work: 'compliance',
  inquiries: 'news',
};

// In order: the first fragment that the lower-cased path contains decides, so the more specific
// fragments ("cooperative-mergers", "employee-certificates") come before the general ones.
const MODULE_PATH_ACCENTS: readonly (readonly [string, KelmoAccentId])[] = [
  ['merger', 'mergers'],
  ['geography-merge', 'mergers'],
  ['registration', 'registration'],
  ['cooperative-type', 'cooperativeTypes'],
  ['value-chain', 'valueChains'],
  ['/services', 'services'],
  ['cooperativ', 'cooperatives'],
  ['member', 'members'],
  ['executive', 'executives'],
  ['region', 'regions'],
  ['district', 'districts'],
  ['town', 'towns'],
  ['communit', 'communities'],
  ['farmer', 'farmers'],
  ['compliance', 'compliance'],
  ['input', 'inputs'],
  ['employee-certificate', 'certificates'],
  ['certificate', 'certificates'],
  ['department', 'users'],
  ['position', 'users'],
  ['leave-request', 'members'],
  ['leave_request', 'members'],
  ['employee', 'members'],
  ['project', 'compliance'],
  ['activit', 'compliance'],
  ['inquir', 'news'],
  ['user', 'users'],
  ['galler', 'galleries'],
  ['news', 'news'],
  ['testimonial', 'testimonials'],
];

/**
 * The first match wins here too, so a key naming both farmers and a region takes `farmers`.
 * Regions and districts share the geography section's palette instead of the ones their modules
 * use.
 */
const INSIGHT_ACCENTS: readonly (readonly [string, KelmoAccentId])[] = [
  ['cooperativ', 'cooperatives'],
  ['member', 'members'],
  ['executive', 'executives'],
  ['farmer', 'farmers'],
  ['compliance', 'compliance'],
  ['input', 'inputs'],
  ['certificate', 'certificates'],
  ['user', 'users'],
  ['galler', 'galleries'],
  ['news', 'news'],
  ['region', 'sectionGeography'],
  ['district', 'sectionGeography'],
  ['geo', 'sectionGeography'],
];

/**
 * Rule order decides, not the position in the text: "/cooperative-types" also contains
 * "cooperativ", but "cooperative-type" is listed earlier and wins. Only the text is lower-cased,
 * so fragments must be written in lower case. Null means no match and leaves the fallback to the
 * caller.
 */
function firstContained(
  text: string,
  rules: readonly (readonly [string, KelmoAccentId])[],
): KelmoAccentId | null {
  const lower = text.toLowerCase();
  return rules.find(([fragment]) => lower.includes(fragment))?.[1] ?? null;
}

/** The colour family of each module, hub section, insights module and profile pane. */
export const KelmoSurfaceAccents = {
  palette(id: KelmoAccentId): KelmoAccentPalette {
    // The type already limits the id; the fallback covers a value that got past the compiler, such
    // as one from a cast.
    return PALETTES.get(id) ?? (PALETTES.get('neutral') as KelmoAccentPalette);
  },

  /** A known section key decides; otherwise the module's collection path; otherwise neutral. */
  resolve({
    config,
    sectionKey,
  }: { config?: AccentModule | null; sectionKey?: string | null } = {}): KelmoAccentId {
    // The own-property test keeps a key such as "toString" from finding a member inherited from
    // Object. An unknown key is not an error: it falls through to the path.
    if (sectionKey !== undefined && sectionKey !== null && Object.hasOwn(SECTION_ACCENTS, sectionKey)) {
      return SECTION_ACCENTS[sectionKey] as KelmoAccentId;
    }
    if (!config) return 'neutral';
    return firstContained(config.apiPath, MODULE_PATH_ACCENTS) ?? 'neutral';
  },

  // Passes no section key, so the path alone decides, and a null or undefined module gives
  // neutral.
  forModule(config: AccentModule | null | undefined): KelmoAccentPalette {
    return KelmoSurfaceAccents.palette(KelmoSurfaceAccents.resolve({ config }));
  },

  // Passes no module, so an unknown key ends at neutral.
  forSection(sectionKey: string): KelmoAccentPalette {
    return KelmoSurfaceAccents.palette(KelmoSurfaceAccents.resolve({ sectionKey }));
  },

  // Falls back to `insights`, not to neutral as the module and section lookups do.
  forInsightModule(key: string): KelmoAccentPalette {
    return KelmoSurfaceAccents.palette(firstContained(key, INSIGHT_ACCENTS) ?? 'insights');
  },

  /** Profile panes by position: 1 is security, 2 appearance, any other the profile itself. */
  forProfileTab(index: number): KelmoAccentPalette {
    return KelmoSurfaceAccents.palette(index === 1 ? 'security' : index === 2 ? 'appearance' : 'profile');
  },
};

/**
 * Grouped by colour for editing and inverted into a map below. A title belongs under one colour
 * only: if it were repeated, the later group would win.
 */
const HUB_ACCENT_TITLES: readonly (readonly [Argb, readonly string[]])[] = [
  [0xff1b5e20, ['Cooperatives', 'Dashboard', 'Cooperative types']],
  [0xff1565c0, ['Registrations', 'Employees', 'Departments', 'Individuals', 'Region Merger', 'Regions']],
  [0xff00838f, ['Members', 'My employee record', 'Positions', 'Activities', 'Town Merger', 'Towns']],
  [0xff6a1b9a, ['Executives', 'Leave requests', 'Programs', 'Community Merger', 'Communities']],
  [0xffb8860b, ['Cooperative Certificates', 'Certificates', 'Recommendations', 'Confirmations']],
  [0xff2e7d32, ['Verify certificate', 'Verification centre', 'Verify', 'Funding sources']],
  [0xffef6c00, ['Compliance Records', 'Approvals', 'Employee Approvals', 'Projects', 'Received inquiries']],
  [0xff558b2f, ['Private individuals', 'Farmers', 'Input types', 'Value chains']],
  [0xff33691e, ['Input distributions']],
  [0xff0277bd, ['Input dealers', 'Organization chart', 'District Merger', 'Districts']],
  [0xff00695c, ['Distribution limits', 'Reference lists', 'Services']],
  [0xff455a64, ['Inventory movements']],
  [0xff5d4037, ['Input impacts']],
  [0xff4527a0, ['Users']],
  [0xffc62828, ['Mergers', 'Cooperative Merger']],
];

const HUB_ACCENTS = new Map<string, Argb>(
  HUB_ACCENT_TITLES.flatMap(([color, titles]) => titles.map((title) => [title, color] as const)),
);

/**
 * Fixed for both themes, since the hub lookup takes no brightness.
 */
export const DEFAULT_HUB_ACCENT: Argb = 0xff1a472a;

/** The accent colour of a hub row by its exact title. */
export function kelmoHubAccentFor(title: string): Argb {
  // Case and spacing count: "Cooperative Merger" finds 0xffc62828, while "Cooperative merger" gets
  // the default.
  return HUB_ACCENTS.get(title) ?? DEFAULT_HUB_ACCENT;
}
