/*
 * Shows executives and members as two lists that are always unfolded, each person a button. The
 * section only picks the heading, fallback word, colours, rows and handler for each list;
 * PeopleList draws them, and personLabel chooses the name for a row. No state is held, and a tap
 * returns the original record to the parent.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { KelmoSurfaceAccents, type KelmoAccentPalette } from '../../core/accents';
import { humanLabelFromMap } from '../../core/human_label';
import { textOf, type JsonMap } from '../../core/json_text';
import { KelmoText } from '../../core/kelmo_text';
import { KelmoModulePanel } from '../../core/module_chrome';
import { useKelmoBrightness } from '../../core/theme_scope';

export interface CooperativePeopleSectionProps {
  members: readonly JsonMap[];
  executives: readonly JsonMap[];
  onMemberTap(row: JsonMap): void;
  onExecutiveTap(row: JsonMap): void;
}

/** An executive row names the member it is; other rows name themselves. */
function personLabel(row: JsonMap, fallback: string): string {
  // Trimmed, so a member_name of spaces counts as missing and the next source is tried.
  const memberName = textOf(row.member_name).trim();
  // With member_name "Ama Owusu" and name "Chair" the label is "Ama Owusu". The fallback applies
  // only when humanLabelFromMap gives null or undefined, because ?? lets an empty string through.
  return memberName !== '' ? memberName : (humanLabelFromMap(row) ?? fallback);
}

/**
 * An empty list still draws its panel, with a heading such as "Members (0)" and no rows below it.
 */
function PeopleList({
  title,
  fallback,
  palette,
  rows,
  onTap,
}: {
  /**
   * Used twice: with the count in the visible heading, and without it as the region's spoken name.
   */
  title: string;
  /**
   * The singular word for a person whose record yields no name.
   */
  fallback: string;
  palette: KelmoAccentPalette;
  rows: readonly JsonMap[];
  onTap(row: JsonMap): void;
}) {
  const brightness = useKelmoBrightness();
  return (
    <KelmoModulePanel palette={palette} margin="0 0 8px" padding="8px 0" testId="cooperative-people-list">
      <section aria-label={title}>
        <div style={{ padding: '4px 16px 8px' }}>
          <KelmoText
            text={`${title} (${rows.length})`}
            role="sectionHeader"
            color={palette.accent(brightness)}
          />
        </div>
        {rows.map((row, index) => (
          <button
            key={index}
            type="button"
            onClick={() => onTap(row)}
            style={{
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              padding: '8px 16px',
              border: 0,
              background: 'transparent',
              textAlign: 'start',
              cursor: 'pointer',
            }}
          >
            <span style={{ flex: 1 }}>
              <KelmoText text={personLabel(row, fallback)} role="listTitle" />
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        ))}
      </section>
    </KelmoModulePanel>
  );
}

/** Stands in for the cooperative's executives and members cards: each person a row to tap. */
export function CooperativePeopleSection({
  members,
  executives,
  onMemberTap,
  onExecutiveTap,
}: CooperativePeopleSectionProps) {
  // Executives come first on the page, although the props name members first.
  return (
    <div data-testid="cooperative-people-section">
      <PeopleList
        title="Executives"
        fallback="Executive"
        palette={KelmoSurfaceAccents.palette('executives')}
        rows={executives}
        onTap={onExecutiveTap}
      />
      <PeopleList
        title="Members"
        fallback="Member"
        palette={KelmoSurfaceAccents.palette('members')}
        rows={members}
        onTap={onMemberTap}
      />
    </div>
  );
}
