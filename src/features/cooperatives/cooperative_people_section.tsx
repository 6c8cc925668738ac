/*
 * Shows a cooperative's executives and members as two cards that fold and unfold on their own.
 * peopleCards supplies the headings, the empty texts and the row wording, and one shared component
 * draws either card from that. The only state is the open flag inside each card; a tap on a person
 * passes the original record up to the parent.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronForward, chevronUp } from 'ionicons/icons';
import { useId, useState } from 'react';
import { KelmoSurfaceAccents, type KelmoAccentPalette } from '../../core/theme/accents';
import type { JsonMap } from '../../core/values/json_text';
import { KelmoText } from '../../ui/kelmo_text';
import { KelmoModulePanel } from '../../ui/module_chrome';
import { kelmoThemeFor } from '../../core/theme/theme';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import { peopleCards, type PeopleCard } from './cooperative_people_rows';

export interface CooperativePeopleSectionProps {
  members: readonly JsonMap[];
  executives: readonly JsonMap[];
  /**
   * Receives the record as it came in the list, not the texts made from it.
   */
  onMemberTap(row: JsonMap): void;
  onExecutiveTap(row: JsonMap): void;
}

/** A cooperative's executives and members, each in a card that opens on a tap of its title. */
export function CooperativePeopleSection({
  members,
  executives,
  onMemberTap,
  onExecutiveTap,
}: CooperativePeopleSectionProps) {
  // The names must follow the fixed order of the returned pair, executives first, even though the
  // props list members first.
  const [executivesCard, membersCard] = peopleCards(executives, members);
  return (
    <div data-testid="cooperative-people-section" style={{ paddingTop: 12 }}>
      <PeopleExpandable
        card={executivesCard}
        palette={KelmoSurfaceAccents.palette('executives')}
        onTap={onExecutiveTap}
      />
      <div style={{ height: 8 }} />
      <PeopleExpandable
        card={membersCard}
        palette={KelmoSurfaceAccents.palette('members')}
        onTap={onMemberTap}
      />
    </div>
  );
}

/**
 * Used once per card, so each instance has its own open flag and opening one card leaves the other
 * as it was.
 */
function PeopleExpandable({
  card: { kind, title, emptyText, rows, rowText },
  palette,
  onTap,
}: {
  card: PeopleCard;
  palette: KelmoAccentPalette;
  onTap(row: JsonMap): void;
}) {
  const brightness = useKelmoBrightness();
  // Cards start closed, and the flag is lost when the section unmounts. The count in the heading
  // is visible either way.
  const [open, setOpen] = useState(false);
  // Two of these cards stand on the same page, so a fixed id would appear twice and aria-controls
  // could point at the wrong body. The body carries this id only while it is open, as it is not
  // rendered when closed.
  const bodyId = useId();
  return (
    <KelmoModulePanel palette={palette} testId="cooperative-people-card">
      <section aria-label={kind === 'executives' ? 'Executives' : 'Members'}>
        <button
          type="button"
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={() => setOpen(!open)}
          style={{
            display: 'flex',
            alignItems: 'center',
            width: '100%',
            padding: '12px 16px',
            border: 0,
            background: 'transparent',
            textAlign: 'start',
            cursor: 'pointer',
            color: 'inherit',
          }}
        >
          <span style={{ flex: 1 }}>
            <KelmoText text={title} role="sectionHeader" color={palette.accent(brightness)} />
          </span>
          <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
        </button>
        {open && (
          <div id={bodyId} style={{ paddingBottom: 8 }}>
            {rows.length === 0 ? (
              <div style={{ padding: '0 16px 8px' }}>
                <KelmoText text={emptyText} role="body" color={kelmoThemeFor(brightness).mutedInk} />
              </div>
            ) : (
              rows.map((row, index) => {
                // For a member with number M-1010 and no other detail this gives the subtitle
                // "#M-1010"; with no details at all the subtitle is empty and its line is left
                // out.
                const text = rowText(row);
                // The rows keep no state of their own, so their position serves as the key even if
                // the list changes.
                return (
                  <button
                    key={index}
                    type="button"
                    data-testid="cooperative-person-row"
                    onClick={() => onTap(row)}
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 8,
                      width: '100%',
                      padding: '8px 16px',
                      border: 0,
                      background: 'transparent',
                      textAlign: 'start',
                      cursor: 'pointer',
                      color: 'inherit',
                    }}
                  >
                    <span style={{ flex: 1, minWidth: 0 }}>
                      <KelmoText text={text.title} role="listTitle" />
                      {text.subtitle !== '' && <KelmoText text={text.subtitle} role="listSubtitle" />}
                    </span>
                    <IonIcon icon={chevronForward} aria-hidden="true" />
                  </button>
                );
              })
            )}
          </div>
        )}
      </section>
    </KelmoModulePanel>
  );
}
