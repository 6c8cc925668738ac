/*
 * Draws a guide's workflow as a bordered column of boxes joined by arrows. The chart walks the
 * rows in order, each row picks a wide or compact layout from its shape, and the boxes style
 * themselves from the accent colour and the current brightness. Everything comes from props and
 * the theme, so the same rows give the same chart.
 */
import { Fragment } from 'react';
import { argbToCss, atPercent, type Argb } from '../../core/theme/colors';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import { scaledFontSize } from '../../core/theme/typography';
import { guideInk } from './guide_colors';
import type { GuideFlowNode, GuideFlowRow } from './guide_model';
import { roleCss } from './guide_text';

/** The downward arrow between two rows. */
function FlowArrow({ color }: { color: Argb }) {
  // One colour for both shaft and head, so the two shapes read as a single arrow.
  const stroke = argbToCss(atPercent(color, 55));
  return (
    <svg
      data-testid="guide-flow-arrow"
      aria-hidden="true"
      width="24"
      height="26"
      viewBox="0 0 24 26"
      style={{ display: 'block', margin: '4px auto' }}
    >
      <line x1="12" y1="2" x2="12" y2="17" stroke={stroke} strokeWidth="2.5" strokeLinecap="round" />
      <path d="M5 14 L12 23 L19 14 Z" fill={stroke} />
    </svg>
  );
}

/**
 * One box with its optional caption. Compact boxes flex between 96 and 140px to share a line; a
 * full-width box is centred and stops growing at 280px.
 */
function FlowNode({ node, color, compact }: { node: GuideFlowNode; color: Argb; compact: boolean }) {
  const brightness = useKelmoBrightness();
  // A missing caption and one made of spaces both become an empty string, so neither leaves a
  // blank line above the box.
  const edgeLabel = node.edgeLabel?.trim() ?? '';
  return (
    <div
      data-testid="guide-flow-node"
      style={
        compact
          ? { flex: '1 1 104px', minWidth: 96, maxWidth: 140 }
          : { width: '100%', minWidth: 160, maxWidth: 280, margin: '0 auto' }
      }
    >
      {edgeLabel !== '' && (
        <div
          style={roleCss('caption', brightness, {
            ink: guideInk(color, brightness),
            fontWeight: 600,
            textAlign: 'center',
            marginBottom: 3,
          })}
        >
          {edgeLabel}
        </div>
      )}
      <div
        data-decision={node.decision ? 'true' : undefined}
        style={{
          boxSizing: 'border-box',
          padding: compact ? '8px 8px' : '10px 14px',
          borderRadius: node.decision ? 4 : 22,
          border: `1.5px solid ${argbToCss(atPercent(color, 45))}`,
          background: argbToCss(atPercent(color, node.decision ? 14 : 8)),
          ...roleCss('body', brightness, {
            fontWeight: 600,
            textAlign: 'center',
            fontSize: scaledFontSize(compact ? 12 : 13),
          }),
        }}
      >
        {node.label}
      </div>
    </div>
  );
}

function FlowRow({ row, color }: { row: GuideFlowRow; color: Argb }) {
  // The two row shapes carry no tag, so the presence of the node key tells them apart and narrows
  // the type for the code below.
  if ('node' in row) {
    return (
      <div data-testid="guide-flow-row">
        <FlowNode node={row.node} color={color} compact={false} />
      </div>
    );
  }
  // Aligning to the bottom keeps the boxes level when only some have captions. The index in the
  // key keeps it unique if two boxes share a label.
  return (
    <div
      data-testid="guide-flow-row"
      style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'flex-end', gap: 8 }}
    >
      {row.nodes.map((node, index) => (
        <FlowNode key={`${index}:${node.label}`} node={node} color={color} compact />
      ))}
    </div>
  );
}

/** A guide's workflow: its rows top to bottom with an arrow between each row and the next. */
export function GuideFlowchart({ rows, color }: { rows: readonly GuideFlowRow[]; color: Argb }) {
  // The arrow is drawn before every row but the first, so seven rows get six arrows and an empty
  // list leaves just the frame.
  return (
    <div
      data-testid="guide-flowchart"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: 12,
        borderRadius: 12,
        border: `1px solid ${argbToCss(atPercent(color, 35))}`,
      }}
    >
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <FlowArrow color={color} />}
          <FlowRow row={row} color={color} />
        </Fragment>
      ))}
    </div>
  );
}
