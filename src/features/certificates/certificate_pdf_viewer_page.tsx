import { IonIcon, IonSpinner } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { platformToken } from '../../core/core_tokens';
import { WHITE } from '../../core/colors';
import { KelmoText } from '../../ui/kelmo_text';
import { openLinkExternally } from '../../core/links';
import { useScoped } from '../../core/scope_context';
import type { PdfLink } from '../../platform/pdf_engine';
import { BlackFullscreenFrame } from '../../ui/media/media_fullscreen_page';
import type { PageNavigator } from '../../ui/navigation/page_navigator';
import { renderPdfPages } from './certificate_pdf_pages';

/** The name the viewer knows a document by: two with the same title and size share it. */
export function pdfSourceName(title: string, byteCount: number): string {
  return `${title === '' ? 'certificate' : title}_${byteCount}.pdf`;
}

interface ShownPage {
  url: string;
  links: PdfLink[];
}

type Shown = { kind: 'loading' } | { kind: 'pages'; pages: ShownPage[] } | { kind: 'failed' };

function usePageImages(bytes: Uint8Array, sourceName: string): Shown {
  const { pdfEngine } = useScoped(platformToken);
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  useEffect(() => {
    let closed = false;
    let urls: string[] = [];
    renderPdfPages(pdfEngine, bytes, sourceName).then(
      (pages) => {
        if (closed) return;
        const shownPages = pages.map(({ png, links }) => ({
          url: URL.createObjectURL(new Blob([png.slice()], { type: 'image/png' })),
          links,
        }));
        urls = shownPages.map((page) => page.url);
        setShown({ kind: 'pages', pages: shownPages });
      },
      () => {
        if (!closed) setShown({ kind: 'failed' });
      },
    );
    return () => {
      closed = true;
      for (const url of urls) URL.revokeObjectURL(url);
    };
  }, [pdfEngine, bytes, sourceName]);
  return shown;
}

/** A black full-screen page with a white title row and a close button over its content. */
export function BlackViewerFrame({
  title,
  onClose,
  testId,
  children,
}: {
  title: string;
  onClose: () => void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <BlackFullscreenFrame testId={testId}>
      {children}
      <div
        style={{
          position: 'absolute',
          top: 4,
          left: 8,
          right: 8,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <KelmoText text={title} role="appBarTitle" color={WHITE} maxLines={1} overflow="ellipsis" />
        </div>
        <button
          type="button"
          title="Close"
          aria-label="Close"
          onClick={onClose}
          style={{
            width: 44,
            height: 44,
            border: 0,
            padding: 0,
            background: 'transparent',
            color: '#ffffff',
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IonIcon icon={closeOutline} style={{ fontSize: 28 }} aria-hidden="true" />
        </button>
      </div>
    </BlackFullscreenFrame>
  );
}

export interface CertificatePdfViewerPageProps {
  title: string;
  /** The caller's bytes; the page neither copies them for keeps nor writes them anywhere. */
  bytes: Uint8Array;
  onClose: () => void;
}

/**
 * A PDF the app holds in memory, full screen: its pages one under the other, fitted to the width,
 * their links opened outside the app.
 */
export function CertificatePdfViewerPage({ title, bytes, onClose }: CertificatePdfViewerPageProps) {
  const { urlLauncher } = useScoped(platformToken);
  const shown = usePageImages(bytes, pdfSourceName(title, bytes.length));
  let content: ReactNode;
  if (shown.kind === 'loading') {
    content = (
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <IonSpinner aria-label="Loading PDF" style={{ color: '#ffffff' }} />
      </div>
    );
  } else if (shown.kind === 'failed') {
    content = (
      <div
        role="alert"
        style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', padding: 24 }}
      >
        <KelmoText text="This PDF could not be opened." role="body" color={WHITE} align="center" />
      </div>
    );
  } else {
    content = (
      <div
        data-testid="pdf-viewer-pages"
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'auto',
          padding: '56px 8px 16px',
          boxSizing: 'border-box',
        }}
      >
        {shown.pages.map((shownPage, index) => (
          <div key={shownPage.url} style={{ position: 'relative', margin: '0 auto 8px' }}>
            <img
              src={shownPage.url}
              alt={`Page ${index + 1}`}
              style={{ display: 'block', width: '100%', height: 'auto', background: '#ffffff' }}
            />
            {shownPage.links.map((link, linkIndex) => (
              <button
                key={linkIndex}
                type="button"
                title={link.url}
                aria-label={`Open ${link.url}`}
                onClick={() => void openLinkExternally(urlLauncher, link.url)}
                style={{
                  position: 'absolute',
                  left: `${link.left * 100}%`,
                  top: `${link.top * 100}%`,
                  width: `${link.width * 100}%`,
                  height: `${link.height * 100}%`,
                  padding: 0,
                  border: 0,
                  background: 'transparent',
                  cursor: 'pointer',
                }}
              />
            ))}
          </div>
        ))}
      </div>
    );
  }
  return (
    <BlackViewerFrame
      title={title === '' ? 'Certificate PDF' : title}
      onClose={onClose}
      testId="certificate-pdf-viewer"
    >
      {content}
    </BlackViewerFrame>
  );
}

/** Pushes the viewer on the tab's stack; resolves when it closes. */
CertificatePdfViewerPage.open = async function open(
  navigator: PageNavigator,
  bytes: Uint8Array,
  title: string,
): Promise<void> {
  await navigator.push(
    <CertificatePdfViewerPage title={title} bytes={bytes} onClose={() => navigator.pop()} />,
  );
};
