import { useEffect, useState } from 'react';
import { ZoomableImage } from '../shared/media_fullscreen_page';
import type { PageNavigator } from '../shared/page_navigator';
import { BlackViewerFrame } from './certificate_pdf_viewer_page';

/** How far a certificate image zooms: enough to read its smallest print. */
const CERTIFICATE_MAX_ZOOM = 5;

/** A certificate's PNG full screen, fitted, zooming up to five times. */
export function CertificateImageViewerPage({
  title,
  png,
  onClose,
}: {
  title: string;
  png: Uint8Array;
  onClose: () => void;
}) {
  const [url, setUrl] = useState('');
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([png.slice()], { type: 'image/png' }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [png]);
  return (
    <BlackViewerFrame title={title} onClose={onClose} testId="certificate-image-viewer">
      {url !== '' && <ZoomableImage src={url} alt={title} maxZoom={CERTIFICATE_MAX_ZOOM} />}
    </BlackViewerFrame>
  );
}

CertificateImageViewerPage.open = async function open(
  navigator: PageNavigator,
  png: Uint8Array,
  title: string,
): Promise<void> {
  await navigator.push(
    <CertificateImageViewerPage title={title} png={png} onClose={() => navigator.pop()} />,
  );
};
