/*
 * Runs a chosen file through the PDF engine twice, first to count pages and then to rasterize the
 * first page, and prints the outcome as JSON. Both calls receive the same byte array, so the
 * length and hash taken afterwards reveal whether it was altered.
 */
import { useState } from 'react';
import { platformToken } from '../../core/core_tokens';
import { errorText } from '../../core/network_errors';
import { useScoped } from '../../core/react/scope_context';
import { CertificatePdfRasterizer } from '../certificates/certificate_pdf_rasterizer';

async function sha256(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes.slice()));
  // Padding keeps two digits per byte: 10 becomes "0a", so the digest is always 64 characters.
  return [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Test builds only: hands a chosen PDF file to the app's real PDF engine (open, then the
 * first-page image) and shows what the caller's bytes look like afterwards.
 */
export function PdfEngineProbePage() {
  const { pdfEngine } = useScoped(platformToken);
  const [result, setResult] = useState('');

  const probe = async (file: File) => {
    const bytes = new Uint8Array(await file.arrayBuffer());
    try {
      await pdfEngine.init();
      const document = await pdfEngine.open(bytes, file.name);
      // Read before dispose, while the document is still open.
      const pages = document.pageCount;
      document.dispose();
      const png = await CertificatePdfRasterizer.firstPageToPng(bytes, pdfEngine);
      setResult(
        JSON.stringify({ pages, pngBytes: png.length, length: bytes.length, sha256: await sha256(bytes) }),
      );
    } catch (error) {
      // The length is read again after the failure; an array whose buffer was transferred away
      // reports 0.
      setResult(JSON.stringify({ error: errorText(error), length: bytes.length }));
    }
  };

  return (
    <div data-testid="pdf-engine-probe" style={{ padding: 16 }}>
      <input
        type="file"
        accept="application/pdf"
        aria-label="PDF file"
        onChange={(event) => {
          const file = event.target.files?.[0];
          if (file) void probe(file);
        }}
      />
      <pre data-testid="pdf-engine-probe-result">{result}</pre>
    </div>
  );
}
