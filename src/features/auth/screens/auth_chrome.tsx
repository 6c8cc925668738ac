/*
 * Draws the shared pieces the authentication screens are put together from: the page frame, the
 * branding panel, the title block, the form panel, the contact footer and the splash brand stack.
 * Their colours come from one palette, with the light or dark variant picked during render, so a
 * theme change needs no stored state here. The frame is the one piece that keeps state: it follows
 * focus changes to learn whether someone is typing on a touch screen, and drops the footer for
 * that time. Names, addresses and the tagline come from one settings object, which keeps the
 * header, footer and splash stack in agreement.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import { argbToCss, atPercent, blend, gradientToCss, WHITE } from '../../../core/theme/colors';
import { platformToken } from '../../../core/core_tokens';
import { KelmoText } from '../../../ui/kelmo_text';
import { openLinkExternally } from '../../../core/links';
import { KelmoAccentPanel } from '../../../ui/module_chrome';
import { useScoped } from '../../../core/react/scope_context';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { KelmoTypography, scaledFontSize, textStyleToCss } from '../../../core/theme/typography';
import { BrandEmblems } from '../../../ui/kelmo_chrome';

/** The department's contact details and the platform's tagline, as the authentication screens show them. */
export const AUTH_CONTACT_SETTINGS = {
  ministryName: 'Talvo',
  departmentName: 'Orvel (Kelmo)',
  officeAddress: 'Cooperative House, Capital City',
  telephoneNumbers: '+000 30 000 0000 / +000 30 000 0001',
  contactEmail: 'info@orvel.example',
  maintainerName: 'Orvel Digital Services',
  maintainerWebPage: 'https://orvel.example',
  platformTagline: 'Cooperative registration and supervision in the field',
};

/**
 * Looked up once at module load. The palette carries both the light and the dark values, so each
 * component passes its own brightness when it asks for a colour.
 */
const AUTH_PALETTE = KelmoSurfaceAccents.palette('auth');
/**
 * Last stop of the dark gradient in the shell, used there instead of the palette's darkSurface;
 * the light gradient ends on the palette's own lightSurface.
 */
const DARK_PAGE = 0xff0f1a14;

/** An on-screen keyboard is taken to be open while a text field has the focus on a touch screen. */
function useOnScreenKeyboardOpen(): boolean {
  // Starts as closed and changes only when a focus event arrives, so the first render includes the
  // footer if the caller wants one.
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // The query object is made once per mount, but its `matches` is live and read at each focus
    // change, so a device that switches between touch and mouse is judged by its current pointer.
    const touch = window.matchMedia('(pointer: coarse)');
    const update = () => {
      const active = document.activeElement;
      // The instanceof check rules out null and non-HTML elements before the HTML-only properties
      // are read. Tag names of HTML elements are upper case, so the comparisons must be too. Any
      // INPUT counts, whatever its type.
      const editing =
        active instanceof HTMLElement &&
        (active.isContentEditable || active.tagName === 'INPUT' || active.tagName === 'TEXTAREA');
      // Both must hold: a focused INPUT on a phone gives true, the same field on a desktop with a
      // mouse gives false, and a focused button on the phone gives false.
      setOpen(touch.matches && editing);
    };
    // focusin and focusout bubble, unlike focus and blur, so one pair of listeners on the document
    // hears the fields of whatever screen is inside the shell. Both are needed: one notices a
    // field being entered, the other a field being left with nothing focused after it.
    document.addEventListener('focusin', update);
    document.addEventListener('focusout', update);
    return () => {
      // Removal works only with the same function object that was added, which is why `update` is
      // a constant inside the effect.
      document.removeEventListener('focusin', update);
      document.removeEventListener('focusout', update);
    };
  }, []);
  return open;
}

/**
 * The frame of the authentication screens: the auth palette's diagonal gradient, the safe area,
 * the child filling the height and, while no on-screen keyboard is open, the contact footer.
 */
export function AuthScreenShell({
  children,
  showFooter = true,
}: {
  children: ReactNode;
  /**
   * The start-up screen passes false; otherwise the footer still depends on the keyboard being
   * closed.
   */
  showFooter?: boolean;
}) {
  const brightness = useKelmoBrightness();
  const keyboardOpen = useOnScreenKeyboardOpen();
  const p = AUTH_PALETTE;
  // Three stops, running from the top left corner to the bottom right. The middle one mixes the
  // tint with the surface of the same brightness, so the page passes from one to the other
  // gradually.
  const colors =
    brightness === 'dark'
      ? [p.darkTint, blend(p.darkTint, p.darkSurface, 0.55), DARK_PAGE]
      : [p.lightTint, blend(p.lightTint, p.lightSurface, 0.55), p.lightSurface];
  // border-box keeps the safe-area padding inside the full height. In the content area, minHeight
  // 0 lets the flex child become smaller than its content, so long forms scroll there while the
  // footer keeps its place at the bottom; without it the content would push the footer out.
  return (
    <div
      data-testid="auth-screen-shell"
      style={{
        height: '100%',
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: gradientToCss({ direction: 'to bottom right', colors }),
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
      {showFooter && !keyboardOpen && <AuthContactFooter />}
    </div>
  );
}

/** A tinted panel: coat of arms, the department's name, product logo. */
export function AuthBrandingHeader() {
  const brightness = useKelmoBrightness();
  const accent = AUTH_PALETTE.accent(brightness);
  // The name's box has minWidth 0 so that a long department name can narrow and wrap instead of
  // forcing its row wider.
  return (
    <KelmoAccentPanel palette={AUTH_PALETTE}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px' }}>
        <BrandEmblems size="48px" color={accent}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <KelmoText
              text={AUTH_CONTACT_SETTINGS.departmentName}
              role="sectionHeader"
              color={accent}
              align="center"
            />
          </div>
        </BrandEmblems>
      </div>
    </KelmoAccentPanel>
  );
}

/** The product title over a subtitle; a rich subtitle wins over the plain one. */
export function AuthTitleBlock({
  title = 'Kelmo',
  subtitle,
  richSubtitle,
}: {
  title?: string;
  subtitle?: string;
  /**
   * Compared with undefined only, so null counts as given: it draws an empty block and still
   * suppresses the plain subtitle. With neither subtitle set, just the title appears.
   */
  richSubtitle?: ReactNode;
}) {
  const brightness = useKelmoBrightness();
  const accent = AUTH_PALETTE.accent(brightness);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6, textAlign: 'center' }}>
      <KelmoText text={title} role="screenTitle" color={accent} align="center" />
      {richSubtitle !== undefined ? (
        <div
          style={{ ...textStyleToCss(KelmoTypography.style('body', { brightness })), textAlign: 'center' }}
        >
          {richSubtitle}
        </div>
      ) : (
        subtitle !== undefined && <KelmoText text={subtitle} role="body" align="center" />
      )}
    </div>
  );
}

/** The form of an authentication screen in a tinted panel of the auth palette. */
export function AuthFormPanel({ children }: { children: ReactNode }) {
  // The column gap spaces the children, so fields and buttons placed in the panel need no margins
  // of their own.
  return (
    <KelmoAccentPanel palette={AUTH_PALETTE} radius={12} testId="auth-form-panel">
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>
    </KelmoAccentPanel>
  );
}

/** The ministry, the office, how to reach the department and who maintains the app. */
export function AuthContactFooter() {
  // The launcher comes from the platform scope, so a shell that shows the footer has to be
  // rendered beneath that scope.
  const { urlLauncher } = useScoped(platformToken);
  const brightness = useKelmoBrightness();
  // Converted to CSS text here because the footer styles plain elements; KelmoText is handed the
  // numeric colour instead.
  const accent = argbToCss(AUTH_PALETTE.accent(brightness));
  const ink = argbToCss(AUTH_PALETTE.mutedInk(brightness));
  const settings = AUTH_CONTACT_SETTINGS;
  const open = (uri: string) => void openLinkExternally(urlLauncher, uri);
  // The href keeps this a real link that can be reached by keyboard, while a click is handed to
  // the launcher.
  const link = (label: string, uri: string) => (
    <a
      href={uri}
      style={{ color: accent, textDecoration: 'underline' }}
      onClick={(event) => {
        // Without this the web view would also follow the href itself and could navigate away from
        // the app.
        event.preventDefault();
        open(uri);
      }}
    >
      {label}
    </a>
  );
  // These are plain paragraphs, so the font scaling is applied by hand. The maintainer line
  // spreads this style first and then sets its own size of 10; the later property wins, so that
  // order matters.
  const line = { margin: 0, fontSize: scaledFontSize(11), lineHeight: 1.35, color: ink } as const;
  return (
    <footer data-testid="auth-contact-footer" style={{ textAlign: 'center', padding: '8px 16px 12px' }}>
      <p style={{ ...line, fontWeight: 600 }}>{settings.ministryName}</p>
      <p style={line}>{settings.officeAddress}</p>
      <p style={line}>
        {'Tel: '}
        {settings.telephoneNumbers}
        {' | Email: '}
        {link(settings.contactEmail, `mailto:${settings.contactEmail}`)}
      </p>
      <p style={{ ...line, fontSize: scaledFontSize(10), marginTop: 4 }}>
        {'Developed and Maintained by '}
        {link(settings.maintainerName, settings.maintainerWebPage)}
      </p>
    </footer>
  );
}

/** The brand block of the start-up screen: the emblems and the department in a box, then the title and the lines under it. */
export function AuthSplashBrandStack({ title }: { title: string }) {
  const brightness = useKelmoBrightness();
  const accent = AUTH_PALETTE.accent(brightness);
  const dark = brightness === 'dark';
  // 18 percent of the shorter screen side, held between 72 and 104 pixels: a side of 360 gives
  // 64.8 and is raised to 72, 500 gives 90, and 800 gives 144 and is cut to 104.
  const imageSize = 'clamp(72px, 18vmin, 104px)';
  // The same clamp times 0.85, so 90 becomes 76.5. The limits are written out a second time;
  // change them in both strings to keep the proportion.
  const iconSize = 'calc(clamp(72px, 18vmin, 104px) * 0.85)';
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, textAlign: 'center' }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '12px 16px',
          borderRadius: 16,
          background: argbToCss(dark ? 0xff1a2b21 : WHITE),
          border: `1px solid ${argbToCss(dark ? 0xff6b8f78 : atPercent(accent, 55))}`,
        }}
      >
        <BrandEmblems size={imageSize} fallbackSize={iconSize} color={accent}>
          <KelmoText
            text={AUTH_CONTACT_SETTINGS.departmentName}
            role="sectionHeader"
            color={accent}
            align="center"
          />
        </BrandEmblems>
      </div>
      <KelmoText text={title} role="screenTitle" color={accent} align="center" />
      <KelmoText
        text={AUTH_CONTACT_SETTINGS.platformTagline}
        role="body"
        align="center"
        maxLines={1}
        overflow="ellipsis"
      />
      <KelmoText text={AUTH_CONTACT_SETTINGS.ministryName} role="bodyDense" align="center" />
      <KelmoText text={AUTH_CONTACT_SETTINGS.officeAddress} role="caption" align="center" />
    </div>
  );
}
