/*
 * Lays out a module's stat cards as equal tiles in a two-column grid. The grid decides each tile's
 * place and width, and the tile draws an icon, the label and the formatted value in the module's
 * accent palette.
 */
import { IonIcon } from '@ionic/react';
import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import { argbToCss } from '../../../core/theme/colors';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { formatInsightNumber } from '../../../core/values/number_format';
import type { InsightStatCard } from '../../../data/remote/insights_summary';
import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoAccentTile } from '../../../ui/module_chrome';
import { INSIGHT_ICON_GLYPHS, insightCardIcon } from './insight_card_icon';

/**
 * Pixels between tiles. The width of a lone last tile is computed from it too, so both follow a
 * change here.
 */
const GAP = 8;

/**
 * The tile's height is fixed and its label stops at two lines with an ellipsis. The icon is picked
 * from the module key, card key and label together, and is hidden from screen readers because the
 * label already names the figure.
 */
function InsightStatTile({ card, moduleKey }: { card: InsightStatCard; moduleKey: string }) {
  const brightness = useKelmoBrightness();
  const palette = KelmoSurfaceAccents.forInsightModule(moduleKey);
  return (
    <KelmoAccentTile palette={palette} height={112}>
      <div
        data-testid="insight-tile"
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          textAlign: 'center',
        }}
      >
        <IonIcon
          aria-hidden="true"
          icon={INSIGHT_ICON_GLYPHS[insightCardIcon(moduleKey, card.key, card.label)]}
          style={{ fontSize: 26, color: argbToCss(palette.accent(brightness)), flex: 'none' }}
        />
        <KelmoText text={card.label} role="listTitle" maxLines={2} overflow="ellipsis" align="center" />
        <KelmoText text={formatInsightNumber(card.value)} role="screenTitle" align="center" />
      </div>
    </KelmoAccentTile>
  );
}

/** The tiles two to a row; an odd last one stands alone in the middle, as wide as the others. */
export function InsightStatGrid({
  cards,
  moduleKey,
}: {
  cards: readonly InsightStatCard[];
  moduleKey: string;
}) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: GAP }}>
      {cards.map((card, i) => {
        // With 5 cards, index 4 is the last and 5 % 2 is 1, so it stands alone; with 4 cards none
        // does. A single card counts as alone too.
        const alone = i === cards.length - 1 && cards.length % 2 === 1;
        // A column is half of what the gap leaves, which equals 50% minus half the gap: in a 308px
        // grid both come to 150px. The index in the key keeps two cards with the same key apart.
        return (
          <div
            key={`${card.key}-${i}`}
            style={
              alone
                ? { gridColumn: '1 / span 2', justifySelf: 'center', width: `calc(50% - ${GAP / 2}px)` }
                : undefined
            }
          >
            <InsightStatTile card={card} moduleKey={moduleKey} />
          </div>
        );
      })}
    </div>
  );
}
