/*
 * Builds whole pie set-ups and runs their own plugins, so sizes, titles and options are checked
 * together. A value of 0 keeps a sliver and its "0%"; a total not above 0 draws no titles.
 */
import { describe, expect, it } from 'vitest';
import { sliceTitlesDrawn } from '../../charts/slice_title_test_support';
import { AiChartSpec } from '../reply/reply_segments';
import { pieChartConfig } from './reply_chart_options';

describe('a reply pie', () => {
  it.each<[number[], string[]]>([
    [
      [0, 1, 3],
      ['0%', '25%', '75%'],
    ],
    [[0, -2], []],
  ])('of %j draws the slice titles %j', (values, titles) => {
    const spec = new AiChartSpec('pie', 'Share', values.map(String), values);
    expect(sliceTitlesDrawn(pieChartConfig(spec))).toEqual(titles);
  });
});
