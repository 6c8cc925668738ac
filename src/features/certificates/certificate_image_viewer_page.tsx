import { ZoomableImage } from '../../ui/media/media_fullscreen_page';
import type { PageNavigator } from '../../ui/navigation/page_navigator';
import { BlackViewerFrame } from './certificate_pdf_viewer_page';

/** How far a certificate image zooms: enough to read its smallest print. */
const CERTIFICATE_MAX_ZOOM = 5;

/** A certificate's PNG full screen, fitted, zooming up to five times. */
export function CertificateImageViewerPage({
  title,
  src,
  onClose,
}: {
  title: string;
  src: string;
  onClose: () => void;
}) {
  return (
    <BlackViewerFrame title={title} onClose={onClose} testId="certificate-image-viewer">
      <ZoomableImage src={src} alt={title} maxZoom={CERTIFICATE_MAX_ZOOM} />
    </BlackViewerFrame>
  );
}

/** Pushes the page for PNG bytes; resolves when it closes, and only then lets the image go. */
CertificateImageViewerPage.open = async function open(
  navigator: PageNavigator,
  png: Uint8Array,
  title: string,
): Promise<void> {
  const src = URL.createObjectURL(new Blob([png.slice()], { type: 'image/png' }));
  try {
    await navigator.push(
      <CertificateImageViewerPage title={title} src={src} onClose={() => navigator.pop()} />,
    );
  } finally {
    URL.revokeObjectURL(src);
  }
};
