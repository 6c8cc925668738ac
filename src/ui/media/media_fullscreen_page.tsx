/*
 * Shows a photo or a video link on a black full-screen page. A non-blank video link gives a button
 * that opens it outside the page; otherwise the image goes to a zoomable view, which falls back to
 * a placeholder icon when there is no source or loading fails. Wheel and pointer events are turned
 * into a factor or a shift, and the zoom helpers compute the next state from the previous one. The
 * page is pushed on a navigator and closes by popping it.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline, imageOutline, openOutline, playCircleOutline } from 'ionicons/icons';
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { platformToken } from '../../core/core_tokens';
import { argbToCss, atPercent, BLACK, WHITE } from '../../core/theme/colors';
import type { JsonMap } from '../../core/values/json_text';
import { KelmoText } from '../kelmo_text';
import { openLinkExternally } from '../../core/links';
import { useScoped } from '../../core/react/scope_context';
import { galleryRowMedia } from './gallery_media';
import type { PageNavigator } from '../navigation/page_navigator';
import { MAX_ZOOM, panBy, UNZOOMED, zoomAround, type ViewportSize, type ZoomState } from './zoom_math';

export interface MediaFullscreenPageProps {
  title: string;
  /**
   * Not shown when `videoUrl` holds more than blanks.
   */
  imageUrl?: string | null;
  videoUrl?: string | null;
  onClose: () => void;
}

const SCRIM = argbToCss(atPercent(BLACK, 54));

/**
 * Holds no offsets: each button spreads this and adds its own corner.
 */
const roundButton: CSSProperties = {
  position: 'absolute',
  width: 44,
  height: 44,
  borderRadius: '50%',
  border: 0,
  padding: 0,
  background: SCRIM,
  color: '#ffffff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

/** A black page over the whole screen whose content keeps inside the safe area, over it as layers. */
export function BlackFullscreenFrame({ testId, children }: { testId: string; children: ReactNode }) {
  // The outer box paints black to the screen's edges and its padding keeps the content off
  // notches. The inner box is `relative`, so absolutely placed children measure from the safe area
  // and not from the screen.
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000000',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {children}
      </div>
    </div>
  );
}

/** A black full-screen page for a photo that zooms up to four times, or for a video link that opens elsewhere. */
export function MediaFullscreenPage({ title, imageUrl, videoUrl, onClose }: MediaFullscreenPageProps) {
  const { urlLauncher } = useScoped(platformToken);
  // Trimming makes a link of only spaces count as absent, as null does.
  const image = (imageUrl ?? '').trim();
  const video = (videoUrl ?? '').trim();
  const openExternally = (link: string) => void openLinkExternally(urlLauncher, link);
  return (
    <BlackFullscreenFrame testId="media-fullscreen-page">
      {video !== '' ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 16,
          }}
        >
          <IonIcon icon={playCircleOutline} aria-hidden="true" style={{ fontSize: 72, color: '#ffffff' }} />
          <KelmoText text={title === '' ? 'Video' : title} role="body" color={WHITE} align="center" />
          <IonButton fill="solid" onClick={() => openExternally(video)}>
            <IonIcon slot="start" icon={openOutline} />
            Play video
          </IonButton>
        </div>
      ) : (
        <ZoomableImage src={image} alt={title} />
      )}
      <button
        type="button"
        title="Close"
        aria-label="Close"
        onClick={onClose}
        style={{ ...roundButton, top: 4, left: 4 }}
      >
        <IonIcon icon={closeOutline} style={{ fontSize: 28 }} />
      </button>
      {title !== '' && (
        <div style={{ position: 'absolute', left: 56, top: 12, right: 16 }}>
          <KelmoText text={title} role="appBarTitle" maxLines={1} overflow="ellipsis" />
        </div>
      )}
      {video === '' && image !== '' && (
        <button
          type="button"
          title="Open externally"
          aria-label="Open externally"
          onClick={() => openExternally(image)}
          style={{ ...roundButton, right: 16, bottom: 16 }}
        >
          <IonIcon icon={openOutline} style={{ fontSize: 24 }} />
        </button>
      )}
    </BlackFullscreenFrame>
  );
}

/** Pushes the page for a photo or a video link; resolves when it closes (it gives no value). */
MediaFullscreenPage.open = async function open(
  navigator: PageNavigator,
  options: { title: string; imageUrl?: string | null; videoUrl?: string | null },
): Promise<void> {
  // Closing pops the page, and that ends the wait on `push`.
  await navigator.push(<MediaFullscreenPage {...options} onClose={() => navigator.pop()} />);
};

/** Opens the page for a gallery row. */
export function openGalleryItemFullscreen(navigator: PageNavigator, row: JsonMap): Promise<void> {
  return MediaFullscreenPage.open(navigator, galleryRowMedia(row));
}

function BrokenImage() {
  return (
    <div
      data-testid="media-broken-image"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonIcon
        icon={imageOutline}
        aria-label="Image unavailable"
        style={{ fontSize: 64, color: argbToCss(atPercent(WHITE, 54)) }}
      />
    </div>
  );
}

/** The photo fitted to the page; pinch or ctrl+wheel zooms it (up to `maxZoom` times) and a drag pans it. */
export function ZoomableImage({
  src,
  alt,
  maxZoom = MAX_ZOOM,
}: {
  src: string;
  alt: string;
  maxZoom?: number;
}) {
  const viewport = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  const [zoom, setZoom] = useState<ZoomState>(UNZOOMED);
  // Last known position of every pressed pointer, by pointer id. It is a ref because a change here
  // alone needs no new render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  // The wheel listener is attached by hand with `passive: false`. React registers its own wheel
  // listeners as passive, where `preventDefault` has no effect and the browser would zoom the
  // whole page as well.
  useEffect(() => {
    const element = viewport.current;
    if (!element) return undefined;
    const onWheel = (event: WheelEvent) => {
      // Trackpad pinches reach the page as ctrl+wheel; without it the wheel does nothing here.
      if (!event.ctrlKey) return;
      event.preventDefault();
      const { size, focus } = geometry(element, event.clientX, event.clientY);
      // The exponential keeps the factor positive and makes opposite movements cancel out: a
      // `deltaY` of -10 gives about 1.105, and 10 gives about 0.905.
      setZoom((current) => zoomAround(current, Math.exp(-event.deltaY * 0.01), focus, size, maxZoom));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [maxZoom]);

  // Stays below the hooks, so that they run on every render whichever branch is drawn.
  if (src === '' || failed) return <BrokenImage />;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps move and up events coming here after the pointer has left the element.
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const element = viewport.current;
    const previous = pointers.current.get(event.pointerId);
    // A mouse moving with no button pressed has no entry in the map and is ignored.
    if (!element || !previous) return;
    const others = [...pointers.current.entries()].filter(([id]) => id !== event.pointerId);
    // Stored only after `previous` was read, since the next move has to measure from this point.
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const other = others[0]?.[1];
    if (other) {
      // One finger moves per event, so the other stands at its last stored position. If the
      // distance between them grows from 100 to 120 pixels, the factor is 1.2, applied around the
      // point midway between them.
      const before = Math.hypot(previous.x - other.x, previous.y - other.y);
      const after = Math.hypot(event.clientX - other.x, event.clientY - other.y);
      // Two fingers on the same point would mean dividing by zero. The new position is already
      // stored, so the next move can zoom.
      if (before === 0) return;
      const { size, focus } = geometry(element, (event.clientX + other.x) / 2, (event.clientY + other.y) / 2);
      setZoom((current) => zoomAround(current, after / before, focus, size, maxZoom));
    } else {
      const { size } = geometry(element, event.clientX, event.clientY);
      // The updater form builds on the latest state even when several moves arrive before a
      // render.
      setZoom((current) =>
        panBy(current, event.clientX - previous.x, event.clientY - previous.y, size, maxZoom),
      );
    }
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    // After a pinch, the finger still down goes on as a drag from its own last position, so the
    // photo does not jump.
    pointers.current.delete(event.pointerId);
  };

  // `touchAction: 'none'` stops the browser from taking the gestures for scrolling or its own
  // zoom. The translation is written before the scale, so `x` and `y` are screen pixels whatever
  // the zoom.
  return (
    <div
      ref={viewport}
      data-testid="media-zoom-viewport"
      data-scale={zoom.scale.toFixed(3)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      <img
        src={src}
        alt={alt}
        draggable={false}
        onError={() => setFailed(true)}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
          transformOrigin: 'center',
          userSelect: 'none',
        }}
      />
    </div>
  );
}

/**
 * Measures the focus from the centre of the box, matching the image's `transformOrigin`. In a 400
 * by 800 box at the window's top left, a pointer at (300, 200) gives a focus of (100, -200).
 */
function geometry(
  element: HTMLElement,
  clientX: number,
  clientY: number,
): { size: ViewportSize; focus: { x: number; y: number } } {
  const box = element.getBoundingClientRect();
  return {
    size: { width: box.width, height: box.height },
    focus: { x: clientX - box.left - box.width / 2, y: clientY - box.top - box.height / 2 },
  };
}
