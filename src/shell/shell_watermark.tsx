import { useState } from 'react';
import { useKelmoBrightness } from '../core/theme/theme_scope';
import { BRAND_ASSETS } from '../ui/kelmo_chrome';

/** The product logo, faint, across the tab body; nothing at all while no logo can be loaded. */
export function ShellWatermark() {
  const brightness = useKelmoBrightness();
  const [missing, setMissing] = useState(false);
  if (missing) return null;
  return (
    <img
      src={BRAND_ASSETS.productLogo}
      alt=""
      aria-hidden="true"
      onError={() => setMissing(true)}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: '58vw',
        transform: 'translate(-50%, -50%)',
        objectFit: 'contain',
        opacity: brightness === 'dark' ? 0.04 : 0.03,
        pointerEvents: 'none',
        zIndex: 5,
      }}
    />
  );
}
