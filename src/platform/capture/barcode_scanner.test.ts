/*
 * Checks that the repeat filter passes a frame on only when its codes differ from the last
 * reported.
 */
import { describe, expect, it } from 'vitest';
import { withoutRepeatedFrames, type ScannedCode } from './barcode_scanner';

describe('withoutRepeatedFrames', () => {
  it('reports a frame only when its codes differ from the last one reported', () => {
    const heard: string[][] = [];
    const report = withoutRepeatedFrames((codes) => heard.push(codes.map((code) => String(code.text))));
    const frames: ScannedCode[][] = [
      [{ text: 'A' }],
      [{ text: 'A' }],
      [],
      [{ text: 'A' }],
      [{ text: 'B' }],
      [{ text: 'A' }, { text: 'B' }],
      [{ text: 'A' }],
    ];
    for (const frame of frames) report(frame);
    // The empty frame leaves the remembered codes alone, so the A after it stays unreported.
    expect(heard).toEqual([['A'], ['B'], ['A', 'B'], ['A']]);
  });
});
