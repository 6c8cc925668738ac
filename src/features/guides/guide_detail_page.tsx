/*
 * Lays out a single guide from the object passed in, holding no state of its own. The theme
 * brightness and the guide's accent are turned into an ink and a heading style, which the header
 * and section titles use. The flowchart and task cards receive the raw accent instead and work out
 * their own ink.
 */
import { IonIcon } from '@ionic/react';
import { argbToCss, atPercent } from '../../core/theme/colors';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import { PlainHubPage } from '../hubs/plain_hub_page';
import { guideInk } from './guide_colors';
import { GuideFlowchart } from './guide_flowchart';
import type { StaffGuide } from './guide_model';
import { GuideTaskCard } from './guide_task_card';
import { headingCss, roleCss } from './guide_text';

/** One guide: what it is for, its workflow as a flowchart, and its numbered tasks. */
export function GuideDetailPage({ guide }: { guide: StaffGuide }) {
  const brightness = useKelmoBrightness();
  // Icon and headings use this brightness-dependent ink; the badge behind the icon uses the raw
  // accent at 14 percent.
  const ink = guideInk(guide.color, brightness);
  // Shared by both section headings, which spread it first so that their own margins win.
  const heading = headingCss(brightness, ink);
  // Task numbers come from array position, so reordering a guide's tasks renumbers the cards.
  // Titles serve as React keys and must therefore be unique within one guide.
  return (
    <PlainHubPage title={guide.title} testId="guide-detail-page">
      {/* Focusable, so the page scrolls from the keyboard too: it holds no control of its own. */}
      <section tabIndex={0} aria-label={guide.title} style={{ padding: '12px 12px 96px' }}>
        <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
          <span
            aria-hidden="true"
            style={{
              flex: 'none',
              width: 48,
              height: 48,
              borderRadius: 12,
              background: argbToCss(atPercent(guide.color, 14)),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IonIcon icon={guide.icon} style={{ fontSize: 26, color: argbToCss(ink) }} />
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <p style={roleCss('body', brightness)}>{guide.summary}</p>
            <p style={roleCss('caption', brightness, { marginTop: 6 })}>{guide.audience}</p>
          </div>
        </div>

        <h2 style={{ ...heading, margin: '20px 0 4px' }}>WORKFLOW OVERVIEW</h2>
        <p style={roleCss('caption', brightness, { textAlign: 'center', marginBottom: 10 })}>
          Follow the arrows top-to-bottom. Side-by-side boxes are choices or parallel steps.
        </p>
        <GuideFlowchart rows={guide.flowRows} color={guide.color} />

        <h2 style={{ ...heading, margin: '20px 0 10px' }}>STEP-BY-STEP TASKS</h2>
        {guide.tasks.map((task, index) => (
          <GuideTaskCard key={task.title} task={task} number={index + 1} color={guide.color} />
        ))}
      </section>
    </PlainHubPage>
  );
}
