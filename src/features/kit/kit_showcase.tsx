/*
 * Lays out one long sample page of the design system for the brightness it is given, holding no
 * state of its own. That value reaches the components through KelmoThemeScope, and is also passed
 * by hand wherever this code computes a colour itself, such as chart strips, borders and list
 * rows. The text roles and accent palettes are mapped from the theme's own lists, so an entry
 * added there appears here without an edit, whereas controls and frames are written out one by
 * one. The scope's test id contains the brightness, which keeps a light and a dark copy on one
 * page distinguishable.
 */
import { IonButton, IonToggle } from '@ionic/react';
import { business, eyeOutline, people, peopleCircle, shieldCheckmark } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { KELMO_ACCENT_IDS, KelmoSurfaceAccents, kelmoHubAccentFor } from '../../core/theme/accents';
import { argbToCss } from '../../core/theme/colors';
import { KelmoRoundedInput, KelmoStyledButton } from '../../ui/kelmo_controls';
import { KelmoText } from '../../ui/kelmo_text';
import {
  KelmoAccentPanel,
  KelmoAccentTile,
  KelmoModulePanel,
  KelmoModuleScaffold,
} from '../../ui/module_chrome';
import { OfflineBanner } from '../../ui/offline_banner';
import { KelmoButtonStyles, KelmoColors, kelmoThemeFor, type Brightness } from '../../core/theme/theme';
import { KelmoThemeScope } from '../../core/theme/theme_scope';
import { KELMO_TYPES } from '../../core/theme/typography';
import {
  AuthBrandingHeader,
  AuthFormPanel,
  AuthScreenShell,
  AuthTitleBlock,
} from '../auth/screens/auth_chrome';
import { AppStartupScreen } from '../auth/screens/app_startup_screen';
import { KelmoBrandedHeader } from '../../ui/kelmo_chrome';
import { KelmoHubListGroup, KelmoHubSectionHeader, type KelmoHubListItem } from '../../ui/kelmo_hub_list';

/**
 * Spaces its direct children with the column's 8 px gap, so siblings passed in are separated
 * without margins of their own. Wrapping several of them in one extra element would make them a
 * single flex item and lose that gap between them. The 24 px bottom margin separates one section
 * from the next, and also follows the last one. The title is drawn with the sectionHeader role, so
 * that role is in use here as well as in the list of text roles.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 8, marginBottom: 24 }}>
      <KelmoText text={title} role="sectionHeader" />
      {children}
    </section>
  );
}

/**
 * Built once when the module loads, outside the component, so light and dark copies share these
 * same objects and nothing in them may depend on brightness. Each accent is looked up by a string
 * that repeats the item's title; the two are separate literals, so renaming a title alone leaves
 * the lookup on the old name. The first two entries carry a tour anchor and the last two do not,
 * which puts both kinds of row in one group. The page also renders a second group with an empty
 * array, for the case of no items.
 */
const HUB_ITEMS: KelmoHubListItem[] = [
  {
    title: 'Cooperatives',
    subtitle: 'Registered cooperatives and their records',
    icon: business,
    accent: kelmoHubAccentFor('Cooperatives'),
    // The handler returns undefined and neither navigates nor sets state, so a tap on the row
    // leaves the showcase as it was.
    onTap: () => undefined,
    tourAnchorId: 'hub.registry.tile.cooperatives',
  },
  {
    title: 'Members',
    subtitle: 'People who belong to a cooperative',
    icon: people,
    accent: kelmoHubAccentFor('Members'),
    onTap: () => undefined,
    tourAnchorId: 'hub.registry.tile.members',
  },
  {
    title: 'Executives',
    subtitle: 'Office holders of each cooperative',
    icon: peopleCircle,
    accent: kelmoHubAccentFor('Executives'),
    // This entry and the next leave out tourAnchorId, so the group also shows rows without one.
    // Giving them an anchor would drop that case from the page.
    onTap: () => undefined,
  },
  {
    title: 'Verify',
    subtitle: 'Certificates, contracts and letters',
    icon: shieldCheckmark,
    accent: kelmoHubAccentFor('Verify'),
    onTap: () => undefined,
  },
];

/** Every text role, palette, control, frame and the authentication chrome, in one theme. */
export function KitShowcase({ brightness }: { brightness: Brightness }) {
  // Used directly for just two colours, the page background and the app bar background behind the
  // two white text roles; both pass through argbToCss before they reach a style. The scope below
  // receives the brightness, not this object, so both have to come from the same prop to agree.
  // The scope's flex value gives each copy a 360 px basis with room to grow, and its zero minimum
  // width lets it shrink below the width of its content in a narrow flex parent.
  const theme = kelmoThemeFor(brightness);
  // One palette is shared by the module panels, the scaffold and the striped list rows, so these
  // samples show the same module accent. The lookup takes no brightness; that is applied later,
  // when accent(brightness) is called for the rows. The rows pass their index, 0 to 2, to
  // listRowColor together with that accent, and the index is what lets neighbouring rows differ.
  const cooperatives = KelmoSurfaceAccents.palette('cooperatives');
  return (
    <KelmoThemeScope
      brightness={brightness}
      testId={`kit-${brightness}`}
      style={{ background: argbToCss(theme.pageBackground), padding: 16, flex: '1 1 360px', minWidth: 0 }}
    >
      <KelmoText text={brightness === 'dark' ? 'Dark theme' : 'Light theme'} role="screenTitle" />

      <Section title="Text roles">
        {KELMO_TYPES.map((role) =>
          role === 'appBarTitle' || role === 'button' ? (
            // White roles, shown on the app bar's green.
            <div
              key={role}
              style={{ background: argbToCss(theme.appBar.background), padding: '4px 8px', borderRadius: 4 }}
            >
              <KelmoText text={`${role}: Cooperative registry`} role={role} />
            </div>
          ) : (
            <KelmoText key={role} text={`${role}: Cooperative registry`} role={role} />
          ),
        )}
      </Section>

      <Section title="Accent palettes">
        <div
          style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(140px, 1fr))', gap: 8 }}
        >
          {KELMO_ACCENT_IDS.map((id) => {
            // Each id gets a tile with its name in the palette's accent, above a strip of the five
            // chart colours requested for this brightness. The spans have equal flex, so they
            // divide the width evenly however many colours come back. The grid fits as many 140 px
            // columns as it can: a 360 px wide grid holds two, as three would need 3 * 140 + 2 * 8
            // = 436 px. The name is held to one line with an ellipsis, so a long id cannot push
            // the strip down.
            const palette = KelmoSurfaceAccents.palette(id);
            return (
              <KelmoAccentTile key={id} palette={palette} height={76}>
                <KelmoText
                  text={id}
                  role="label"
                  color={palette.accent(brightness)}
                  maxLines={1}
                  overflow="ellipsis"
                />
                <div style={{ display: 'flex', gap: 2, marginTop: 'auto' }}>
                  {palette.chartSeries(brightness, 5).map((color, index) => (
                    <span
                      key={index}
                      style={{ flex: 1, height: 12, borderRadius: 2, background: argbToCss(color) }}
                    />
                  ))}
                </div>
              </KelmoAccentTile>
            );
          })}
        </div>
        <KelmoModulePanel palette={cooperatives} margin="0 0 8px" padding={12}>
          <KelmoText text="Module panel" role="listTitle" />
          <KelmoText text="Panels carry the module's gradient and border." role="listSubtitle" />
        </KelmoModulePanel>
        <KelmoAccentPanel palette={KelmoSurfaceAccents.palette('certificates')} radius={12}>
          <div style={{ padding: 12 }}>
            <KelmoText text="Accent panel, radius 12" role="body" />
          </div>
        </KelmoAccentPanel>
      </Section>

      <Section title="Controls">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <IonButton>Save</IonButton>
          <IonButton disabled>Disabled</IonButton>
          <IonButton fill="outline">Outlined</IonButton>
          <IonButton fill="clear">Text button</IonButton>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <KelmoStyledButton look={KelmoButtonStyles.cancelText()}>
            <KelmoText {...KelmoButtonStyles.cancelLabel()} />
          </KelmoStyledButton>
          <KelmoStyledButton look={KelmoButtonStyles.cancelFilled()}>
            <KelmoText {...KelmoButtonStyles.cancelLabel('Close')} />
          </KelmoStyledButton>
          <KelmoStyledButton look={KelmoButtonStyles.editOutlined()}>
            <KelmoText {...KelmoButtonStyles.editLabel()} />
          </KelmoStyledButton>
          <KelmoStyledButton look={KelmoButtonStyles.rejectFilled()}>Reject</KelmoStyledButton>
          <KelmoStyledButton look={KelmoButtonStyles.rejectOutlined()}>
            <KelmoText {...KelmoButtonStyles.rejectLabel()} />
          </KelmoStyledButton>
        </div>
        <KelmoRoundedInput
          labelText="Cooperative name"
          placeholder="e.g. Green Valley Growers"
          prefixIcon={business}
        />
        <IonToggle checked>Offline downloads</IonToggle>
        <div
          style={{
            borderRadius: 8,
            overflow: 'hidden',
            border: `1px solid ${argbToCss(KelmoColors.elevatedBorder(brightness))}`,
          }}
        >
          {['Row one', 'Row two', 'Row three'].map((label, index) => (
            <div
              key={label}
              style={{
                padding: '8px 16px',
                background: argbToCss(
                  KelmoColors.listRowColor(brightness, index, cooperatives.accent(brightness)),
                ),
              }}
            >
              <KelmoText text={label} role="listTitle" />
              <KelmoText text="Alternating list rows" role="listSubtitle" />
            </div>
          ))}
        </div>
      </Section>

      <Section title="Module frame">
        <KelmoBrandedHeader />
        <OfflineBanner />
        <div style={{ height: 260, borderRadius: 8, overflow: 'hidden', position: 'relative' }}>
          <KelmoModuleScaffold palette={cooperatives} title="Cooperatives" onBack={() => undefined}>
            <div style={{ padding: 12 }}>
              <KelmoModulePanel palette={cooperatives} padding={12}>
                <KelmoText text="Green Valley Growers" role="listTitle" />
                <KelmoText text="Registration 2024/118 · Central region" role="listSubtitle" />
              </KelmoModulePanel>
            </div>
          </KelmoModuleScaffold>
        </div>
        <KelmoHubSectionHeader title="Cooperative management" />
        <KelmoHubListGroup items={HUB_ITEMS} />
        <KelmoHubListGroup items={[]} />
      </Section>

      <Section title="Authentication chrome">
        <div style={{ height: 560, borderRadius: 8, overflow: 'hidden' }}>
          <AuthScreenShell>
            <div
              style={{
                maxWidth: 420,
                margin: '0 auto',
                padding: 16,
                display: 'flex',
                flexDirection: 'column',
                gap: 16,
              }}
            >
              <AuthBrandingHeader />
              <AuthTitleBlock subtitle="Sign in with your staff portal credentials." />
              <AuthFormPanel>
                <KelmoRoundedInput labelText="Username or email" autocomplete="username" />
                <KelmoRoundedInput
                  labelText="Password"
                  type="password"
                  autocomplete="current-password"
                  suffixIcon={eyeOutline}
                />
              </AuthFormPanel>
              <IonButton expand="block">Sign in</IonButton>
            </div>
          </AuthScreenShell>
        </div>
        <div style={{ height: 460, borderRadius: 8, overflow: 'hidden' }}>
          <AppStartupScreen title="Kelmo" message="Starting Kelmo…" progress={0.35} />
        </div>
      </Section>
    </KelmoThemeScope>
  );
}
