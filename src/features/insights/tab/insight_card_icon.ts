import {
  analyticsOutline,
  businessOutline,
  chatboxEllipsesOutline,
  clipboardOutline,
  idCardOutline,
  imagesOutline,
  leafOutline,
  peopleOutline,
  personCircleOutline,
  ribbonOutline,
} from 'ionicons/icons';

/** What a stat tile's icon stands for. */
export type InsightIconKind =
  | 'verified'
  | 'personSearch'
  | 'agriculture'
  | 'factCheck'
  | 'photoLibrary'
  | 'formatQuote'
  | 'people'
  | 'badge'
  | 'apartment'
  | 'insights';

/** The glyph each kind is drawn with. */
export const INSIGHT_ICON_GLYPHS: Readonly<Record<InsightIconKind, string>> = {
  verified: ribbonOutline,
  personSearch: personCircleOutline,
  agriculture: leafOutline,
  factCheck: clipboardOutline,
  photoLibrary: imagesOutline,
  formatQuote: chatboxEllipsesOutline,
  people: peopleOutline,
  badge: idCardOutline,
  apartment: businessOutline,
  insights: analyticsOutline,
};

// In order: the first row whose words the card's text contains decides.
const TEXT_RULES: ReadonlyArray<readonly [readonly string[], InsightIconKind]> = [
  [['certificate', 'expir'], 'verified'],
  [['farmer', 'private individual', 'beneficiary'], 'personSearch'],
  [['distribution', 'input', 'agriculture'], 'agriculture'],
  [['compliance', 'alert', 'overdue', 'warning'], 'factCheck'],
  [['gallery'], 'photoLibrary'],
  [['testimonial'], 'formatQuote'],
  [['member', 'female', 'male', 'youth'], 'people'],
  [['executive'], 'badge'],
  [['cooperative', 'application', 'approved', 'verified', 'pending'], 'apartment'],
];

const MODULE_KINDS: Readonly<Record<string, InsightIconKind>> = {
  cooperatives: 'apartment',
  overview: 'apartment',
  members: 'people',
  compliance: 'factCheck',
  inputs: 'agriculture',
  farmers: 'personSearch',
  galleries: 'photoLibrary',
  testimonials: 'formatQuote',
};

/** The icon of a stat tile, read from its key, its label and its module. */
export function insightCardIcon(moduleKey: string, cardKey: string, cardLabel: string): InsightIconKind {
  const text = `${cardKey.toLowerCase()} ${cardLabel.toLowerCase()} ${moduleKey}`;
  const byText = TEXT_RULES.find(([words]) => words.some((word) => text.includes(word)))?.[1];
  if (byText) return byText;
  return MODULE_KINDS[moduleKey] ?? 'insights';
}
