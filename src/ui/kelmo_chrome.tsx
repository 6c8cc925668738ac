import { IonIcon } from '@ionic/react';
import { businessOutline, shield } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { argbToCss, atPercent, gradientToCss, WHITE, type Argb } from '../core/theme/colors';
import { KelmoText } from './kelmo_text';

/** Images shipped with the app. */
export const BRAND_ASSETS = {
  coatOfArms: `${import.meta.env.BASE_URL}assets/branding/coat_of_arms.png`,
  productLogo: `${import.meta.env.BASE_URL}assets/branding/kelmo_logo.jpeg`,
};

/**
 * A shipped image of a fixed size; when it cannot be loaded, an icon stands in its place.
 * `size` and `fallbackSize` are CSS lengths.
 */
function BrandImage({
  src,
  alt,
  size,
  fallbackIcon,
  fallbackColor,
  fallbackSize = size,
}: {
  src: string;
  alt: string;
  size: string;
  fallbackIcon: string;
  fallbackColor: Argb;
  fallbackSize?: string;
}) {
  const [failed, setFailed] = useState(false);
  const box = {
    width: size,
    height: size,
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  if (failed) {
    return (
      <span style={box} role="img" aria-label={alt}>
        <IonIcon
          aria-hidden="true"
          icon={fallbackIcon}
          style={{ fontSize: fallbackSize, color: argbToCss(fallbackColor) }}
        />
      </span>
    );
  }
  return <img src={src} alt={alt} style={{ ...box, objectFit: 'contain' }} onError={() => setFailed(true)} />;
}

const COAT_OF_ARMS_FALLBACK = shield;
const PRODUCT_LOGO_FALLBACK = businessOutline;

/**
 * The coat of arms and the product logo with `children` between them, as items of the caller's row.
 * `size` and `fallbackSize` are CSS lengths.
 */
export function BrandEmblems({
  size,
  fallbackSize,
  color,
  children,
}: {
  size: string;
  fallbackSize?: string;
  color: Argb;
  children: ReactNode;
}) {
  return (
    <>
      <BrandImage
        src={BRAND_ASSETS.coatOfArms}
        alt="Coat of arms"
        size={size}
        fallbackSize={fallbackSize}
        fallbackIcon={COAT_OF_ARMS_FALLBACK}
        fallbackColor={color}
      />
      {children}
      <BrandImage
        src={BRAND_ASSETS.productLogo}
        alt="Kelmo logo"
        size={size}
        fallbackSize={fallbackSize}
        fallbackIcon={PRODUCT_LOGO_FALLBACK}
        fallbackColor={color}
      />
    </>
  );
}

/** The green head of the first page of every shell tab. */
export function KelmoBrandedHeader() {
  return (
    <div
      data-testid="kelmo-branded-header"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: '10px 12px',
        background: gradientToCss({
          direction: 'to bottom right',
          colors: [0xff0f2e1a, 0xff1a472a, 0xff2d6a4f],
          stops: [0, 0.55, 1],
        }),
        display: 'flex',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <BrandEmblems size="36px" color={WHITE}>
        <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
          <KelmoText text="Kelmo" role="appBarTitle" align="center" />
          <KelmoText
            text="Orvel"
            role="caption"
            color={atPercent(WHITE, 85)}
            align="center"
            maxLines={2}
            overflow="ellipsis"
          />
        </div>
      </BrandEmblems>
    </div>
  );
}
