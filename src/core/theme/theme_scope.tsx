import '@fontsource/source-sans-3/400.css';
import '@fontsource/source-sans-3/500.css';
import '@fontsource/source-sans-3/600.css';
import '@fontsource/source-sans-3/700.css';
import '@fontsource/source-sans-3/800.css';
import '@fontsource/source-sans-3/900.css';
import './theme.css';
import { createContext, useContext, useEffect, type CSSProperties, type ReactNode } from 'react';
import type { Brightness } from './theme';
import { KelmoTypography, TEXT_SCALE_PROPERTY } from './typography';

const BrightnessContext = createContext<Brightness>('light');

/** The brightness of the theme in force where the calling component is drawn. */
export function useKelmoBrightness(): Brightness {
  return useContext(BrightnessContext);
}

/**
 * The theme of the whole app: the mode for every component below, and the screen's text scale.
 * The application frame puts `ion-palette-dark` on <html> for the CSS side of the dark mode.
 */
export function KelmoThemeProvider({ mode, children }: { mode: Brightness; children: ReactNode }) {
  useEffect(() => {
    const root = document.documentElement;
    const apply = () => {
      const scale = KelmoTypography.screenTypeScale(Math.min(window.innerWidth, window.innerHeight));
      root.style.setProperty(TEXT_SCALE_PROPERTY, String(scale));
    };
    apply();
    window.addEventListener('resize', apply);
    return () => window.removeEventListener('resize', apply);
  }, []);
  return <BrightnessContext.Provider value={mode}>{children}</BrightnessContext.Provider>;
}

/** A part of the screen drawn in a theme of its own, for the components and for the CSS below it. */
export function KelmoThemeScope({
  brightness,
  children,
  className,
  style,
  testId,
}: {
  brightness: Brightness;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <BrightnessContext.Provider value={brightness}>
      <div
        className={`kelmo-theme-${brightness}${className ? ` ${className}` : ''}`}
        style={style}
        data-theme-mode={brightness}
        data-testid={testId}
      >
        {children}
      </div>
    </BrightnessContext.Provider>
  );
}
