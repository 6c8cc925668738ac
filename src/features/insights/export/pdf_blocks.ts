/**
 * The plain description of an export's pages: what the PDF writer lays out, top to bottom. Sizes
 * and gaps are in points, colours hexadecimal RGB ("#1A472A").
 */

export type PdfFace = 'regular' | 'bold';

/** Left, top, right, bottom. */
export type PdfEdges = readonly [left: number, top: number, right: number, bottom: number];

/** A run of text; what it leaves unset it takes from its paragraph. */
export interface PdfSpan {
  text: string;
  face?: PdfFace;
  italic?: boolean;
  size?: number;
  color?: string;
  background?: string;
}

export interface PdfTextBlock {
  kind: 'text';
  spans: readonly PdfSpan[];
  face: PdfFace;
  size: number;
  color?: string;
  /** Points between lines. */
  lineGap?: number;
  italic?: boolean;
  underline?: boolean;
  /** Where a tap on the text goes: only ever an http or https address. */
  link?: string;
  align?: 'left' | 'center';
  /** Space above and below. */
  above?: number;
  below?: number;
}

export interface PdfGap {
  kind: 'gap';
  height: number;
}

/** Blocks one under another. */
export interface PdfStack {
  kind: 'stack';
  children: readonly PdfBlock[];
  above?: number;
  below?: number;
}

/** A box across the content width; its text splits between lines across pages. */
export interface PdfBox {
  kind: 'box';
  padding: PdfEdges;
  fill?: string;
  border: { width: number; color: string; sides: 'all' | 'left' };
  radius: number;
  children: readonly PdfBlock[];
  above?: number;
  below?: number;
}

export interface PdfRowCell {
  /** A fixed width, or all the width the fixed cells leave. */
  width: number | 'rest';
  block: PdfBlock;
}

export interface PdfRow {
  kind: 'row';
  cells: readonly PdfRowCell[];
  gap: number;
  align: 'top' | 'middle';
  indent?: number;
  below?: number;
}

/** A table across the content width whose header row repeats on every page it runs onto. */
export interface PdfTable {
  kind: 'table';
  header: readonly string[];
  /** Each as long as the header. */
  rows: readonly (readonly string[])[];
}

/** A vector drawing; it moves to the next page whole. */
export interface PdfDrawing {
  kind: 'drawing';
  svg: string;
  width: number;
  height: number;
}

export interface PdfPicture {
  format: 'png' | 'jpeg';
  bytes: Uint8Array;
}

/** A picture scaled to fit its place and centred there; an empty place when there is none. */
export interface PdfImageBlock {
  kind: 'image';
  picture: PdfPicture | null;
  width: number;
  height: number;
}

/** A horizontal rule across the content width, centred in a band. */
export interface PdfRule {
  kind: 'rule';
  thickness: number;
  color: string;
  band: number;
}

export type PdfBlock =
  PdfTextBlock | PdfGap | PdfStack | PdfBox | PdfRow | PdfTable | PdfDrawing | PdfImageBlock | PdfRule;

export const gap = (height: number): PdfGap => ({ kind: 'gap', height });
