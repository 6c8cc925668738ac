/*
 * Shows an in-memory PDF as a scrolling column of page pictures with tappable links over them. A
 * Viewing ties one PdfPageDrawer to the blob URLs of its pictures and lives as long as the mounted
 * page. Control runs in a circle: an IntersectionObserver tells the drawer which page slots are
 * visible, the drawer draws them and notifies, and the list renders again with the new pictures.
 * Unmounting closes the Viewing, which stops the drawing and revokes the URLs. The black frame
 * with its title row is exported for other viewers too.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { platformToken } from '../../core/core_tokens';
import { WHITE } from '../../core/theme/colors';
import { KelmoText } from '../../ui/kelmo_text';
import { openLinkExternally } from '../../core/links';
import { useScoped } from '../../core/react/scope_context';
import { useNotifier } from '../../core/react/use_notifier';
import type { PdfEngine, PdfPageSize } from '../../platform/pdf_engine';
import { BlackFullscreenFrame } from '../../ui/media/media_fullscreen_page';
import type { PageNavigator } from '../../ui/navigation/page_navigator';
import { PdfPageDrawer, type ViewedPdfPage } from './certificate_pdf_pages';

/** The name the viewer knows a document by: two with the same title and size share it. */
export function pdfSourceName(title: string, byteCount: number): string {
  // An untitled document of 48213 bytes is named certificate_48213.pdf.
  return `${title === '' ? 'certificate' : title}_${byteCount}.pdf`;
}

/** A drawer for the document, and the picture address of each page it drew. */
class Viewing {
  readonly drawer: PdfPageDrawer;
  /**
   * Keyed by page index and filled on first use; an entry stays until close.
   */
  private readonly urls = new Map<number, string>();

  constructor(engine: PdfEngine, bytes: Uint8Array, sourceName: string) {
    this.drawer = new PdfPageDrawer(engine, bytes, sourceName);
  }

  urlOf(index: number, page: ViewedPdfPage): string {
    // This runs on every render of the list. Without the lookup each render would create another
    // blob URL for the same page, and each URL keeps its picture in memory until it is revoked.
    let url = this.urls.get(index);
    if (url === undefined) {
      url = URL.createObjectURL(new Blob([page.png.slice()], { type: 'image/png' }));
      this.urls.set(index, url);
    }
    return url;
  }

  /** Cancels the drawing and frees the pictures. */
  close(): void {
    // The drawer goes first: once closed it stores no further page and notifies nobody, and then
    // the URLs can be revoked.
    this.drawer.dispose();
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
  }
}

/** Draws the document while the page is shown; closing the page stops the drawing. */
function useViewing(bytes: Uint8Array, sourceName: string): Viewing {
  const { pdfEngine } = useScoped(platformToken);
  // The initialiser runs once per mounted page, so one drawer serves every render. Bytes or a name
  // that change later are not picked up; a different document needs a newly mounted page.
  const [viewing] = useState(() => new Viewing(pdfEngine, bytes, sourceName));
  useEffect(() => {
    // The promise can be dropped because run turns its errors into the failed state instead of
    // rejecting.
    void viewing.drawer.run();
    return () => viewing.close();
  }, [viewing]);
  return viewing;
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
  // The title row comes after the children and is positioned absolutely, so it is painted on top
  // of them and stays put while they scroll.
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

const centred = { position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' } as const;

/**
 * A PDF the app holds in memory, full screen: its pages one under the other, fitted to the width,
 * each drawn as it scrolls into view, their links opened outside the app.
 */
export function CertificatePdfViewerPage({ title, bytes, onClose }: CertificatePdfViewerPageProps) {
  // The title goes in as given, so an untitled document gets the fallback of pdfSourceName here,
  // while the heading has a separate fallback of its own.
  const viewing = useViewing(bytes, pdfSourceName(title, bytes.length));
  return (
    <BlackViewerFrame
      title={title === '' ? 'Certificate PDF' : title}
      onClose={onClose}
      testId="certificate-pdf-viewer"
    >
      <ViewedDocument viewing={viewing} />
    </BlackViewerFrame>
  );
}

function Loading() {
  return (
    <div style={centred}>
      <IonSpinner aria-label="Loading PDF" style={{ color: '#ffffff' }} />
    </div>
  );
}

function ViewedDocument({ viewing }: { viewing: Viewing }) {
  // The drawer notifies both when its state changes and when a page has been drawn, and the second
  // is what brings new pictures into the list.
  const state = useNotifier(viewing.drawer).state;
  if (state.kind === 'loading') return <Loading />;
  // This can also follow the open state: a single page that cannot be drawn ends the drawing, and
  // the message then replaces the whole list.
  if (state.kind === 'failed') {
    return (
      <div role="alert" style={{ ...centred, padding: 24 }}>
        <KelmoText text="This PDF could not be opened." role="body" color={WHITE} align="center" />
      </div>
    );
  }
  // The list is mounted only once the document is open. That order matters, because the drawer
  // ignores show in any other state.
  return <PageList viewing={viewing} pageCount={state.pageCount} firstPageSize={state.firstPageSize} />;
}

/** Every page's place, sized before it is drawn; the scroll area tells the drawer which are in view. */
function PageList({
  viewing,
  pageCount,
  firstPageSize,
}: {
  viewing: Viewing;
  pageCount: number;
  firstPageSize: PdfPageSize;
}) {
  const { urlLauncher } = useScoped(platformToken);
  const { drawer } = viewing;
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const root = scroller.current;
    if (root === null) return;
    // The observer reports only slots whose visibility changed, so the full picture is kept here
    // between callbacks. With 0 and 1 visible, a callback saying that 0 left and 2 entered leaves
    // 1 and 2.
    const inView = new Set<number>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const index = Number((entry.target as HTMLElement).dataset.pageIndex);
          if (entry.isIntersecting) inView.add(index);
          else inView.delete(index);
        }
        // The whole set is passed, not just the changes, since show replaces the drawer's waiting
        // list. The order is that in which the slots came into view.
        drawer.show([...inView]);
      },
      { root },
    );
    // Observing a slot delivers a first report for it without any scrolling, which is how the
    // opening pages get requested. The slots exist for all pages from the first render, so they
    // need to be collected only once per page count.
    for (const slot of root.querySelectorAll('[data-page-index]')) observer.observe(slot);
    return () => observer.disconnect();
  }, [drawer, pageCount]);

  // The top padding of 56 px keeps the first page clear of the title row, whose 44 px button sits
  // 4 px from the top.
  return (
    <div
      ref={scroller}
      data-testid="pdf-viewer-pages"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        padding: '56px 8px 16px',
        boxSizing: 'border-box',
      }}
    >
      {Array.from({ length: pageCount }, (_, index) => {
        const drawn = drawer.page(index);
        // Until a page is drawn its own size is unknown here, so the first page's size stands in
        // for it. A page of another shape changes height when its picture arrives and moves the
        // pages below it.
        const size = drawn?.size ?? firstPageSize;
        // Link positions are fractions of the page: a left of 0.1 becomes 10%. As the slot is the
        // positioned parent, the buttons stay over their links at whatever width the page is
        // shown.
        return (
          <div
            key={index}
            data-page-index={index}
            style={{
              position: 'relative',
              margin: '0 auto 8px',
              aspectRatio: `${size.width} / ${size.height}`,
              background: '#ffffff',
            }}
          >
            {drawn !== undefined && (
              <>
                <img
                  src={viewing.urlOf(index, drawn)}
                  alt={`Page ${index + 1}`}
                  style={{ display: 'block', width: '100%', height: '100%' }}
                />
                {drawn.links.map((link, linkIndex) => (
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
              </>
            )}
          </div>
        );
      })}
    </div>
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
