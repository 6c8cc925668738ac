/*
 * Renders one task as a card with a numbered header, its steps and an optional note. The caution
 * level and the accent colour together decide the outline, the note's tint and the note's icon,
 * while the number is supplied by the caller.
 */
import { IonIcon } from '@ionic/react';
import { informationCircleOutline, warningOutline } from 'ionicons/icons';
import { argbToCss, atPercent, type Argb } from '../../core/theme/colors';
import { kelmoThemeFor } from '../../core/theme/theme';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import { guideInk } from './guide_colors';
import { hasNote, type GuideTask } from './guide_model';
import { roleCss } from './guide_text';

/** One numbered task of a guide: its steps and, when it has one, its note. */
export function GuideTaskCard({ task, number, color }: { task: GuideTask; number: number; color: Argb }) {
  const brightness = useKelmoBrightness();
  // Supplies the card's background and its ordinary border; the accent replaces only the border,
  // and only for a warning.
  const theme = kelmoThemeFor(brightness);
  // Used for the number, the icons and the step numerals, while the tinted backgrounds are mixed
  // from the raw accent.
  const ink = guideInk(color, brightness);
  // Switches three things: the outline becomes the accent at 55 percent, the note's tint rises
  // from 6 to 10 percent, and its icon changes to the warning sign. A warning task without a note
  // therefore differs by its outline alone.
  const warning = task.caution === 'warning';
  // The list's own markers are turned off and the numerals drawn by hand, so they can take the ink
  // colour; they are hidden from assistive technology. The first step has no top margin because
  // the header already leaves 8px below it. The hasNote check also narrows the note to a string,
  // and a blank note gives no box.
  return (
    <article
      data-testid="guide-task-card"
      data-caution={task.caution}
      style={{
        borderRadius: 12,
        border: `1.5px solid ${argbToCss(warning ? atPercent(color, 55) : theme.card.border)}`,
        background: argbToCss(theme.card.background),
        padding: 12,
        marginBottom: 10,
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
        <span
          data-testid="guide-task-number"
          style={{
            flex: 'none',
            width: 24,
            height: 24,
            borderRadius: '50%',
            background: argbToCss(atPercent(color, 16)),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...roleCss('label', brightness, { ink, fontWeight: 800 }),
          }}
        >
          {number}
        </span>
        <IonIcon
          aria-hidden="true"
          icon={task.icon}
          style={{ flex: 'none', fontSize: 20, color: argbToCss(ink) }}
        />
        <h3 style={roleCss('listTitle', brightness, { fontWeight: 700 })}>{task.title}</h3>
      </header>
      <ol style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {task.steps.map((step, index) => (
          <li
            key={index}
            data-testid="guide-task-step"
            style={{
              display: 'flex',
              gap: 6,
              marginTop: index === 0 ? 0 : 6,
              ...roleCss('body', brightness),
            }}
          >
            <span aria-hidden="true" style={{ flex: 'none', fontWeight: 800, color: argbToCss(ink) }}>
              {index + 1}.
            </span>
            <span>{step}</span>
          </li>
        ))}
      </ol>
      {hasNote(task) && (
        <div
          data-testid="guide-task-note"
          style={{
            display: 'flex',
            gap: 8,
            alignItems: 'flex-start',
            marginTop: 10,
            padding: 10,
            borderRadius: 8,
            background: argbToCss(atPercent(color, warning ? 10 : 6)),
          }}
        >
          <IonIcon
            aria-hidden="true"
            icon={warning ? warningOutline : informationCircleOutline}
            style={{ flex: 'none', fontSize: 18, color: argbToCss(ink) }}
          />
          <p style={roleCss('bodyDense', brightness)}>{task.note}</p>
        </div>
      )}
    </article>
  );
}
