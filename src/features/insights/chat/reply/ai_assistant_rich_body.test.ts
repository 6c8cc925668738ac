/*
 * Checks how assistant answers are drawn, by rendering RichReplyBody to a string and matching the
 * markup. The Markdown pipeline is loaded once before the tests and passed in, because static
 * rendering runs no effects and AiAssistantRichBody would stay at its plain-text stage.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, describe, expect, it } from 'vitest';
import { cannedAssistantReply } from '../../../../../test/server/seed/assistant_replies';
import { RichReplyBody } from './ai_assistant_rich_body';
import { loadMarkdownKit, type MarkdownKit } from './markdown_kit';
import { normalizeAssistantReply } from './normalize_assistant_reply';

let kit: MarkdownKit;
beforeAll(async () => {
  kit = await loadMarkdownKit();
});

const render = (text: string) =>
  renderToStaticMarkup(
    createElement(RichReplyBody, { text, markdownClass: 'answer', accent: 0xff3a4f78, kit }),
  );

/**
 * The blank lines between entries make each one a Markdown block of its own, covering both raw
 * HTML and Markdown's own links and images.
 */
const hostile = [
  '<script>window.__kelmoHostile = 1</script>',
  '<img src="x" onerror="window.__kelmoHostile = 2">',
  '<iframe src="javascript:alert(1)"></iframe>',
  '<a href="javascript:alert(1)" onclick="alert(1)">raw link</a>',
  '[Open](javascript:alert(1)) and [Site](https://example.org) and <https://example.org/auto>',
  '![pic](javascript:alert(1))',
].join('\n\n');

describe('RichReplyBody', () => {
  it.each([
    ['as the server sent it', hostile],
    ['after normalising', normalizeAssistantReply(hostile)],
    ['the double’s hostile answer, normalised', normalizeAssistantReply(cannedAssistantReply('hostile')!)],
  ])('draws a hostile answer %s with no markup that can act', (_name, text) => {
    const html = render(text);
    // Collects opening tags only. Escaped HTML starts with `&lt;`, so markup shown as text is not
    // counted.
    const tags = [...html.matchAll(/<([a-z][a-z0-9]*)([^>]*)>/gi)].map(([, name, attributes]) => ({
      name,
      attributes,
    }));
    // Even plain anchors are refused, since links are drawn as spans. The class check below proves
    // that the links were still drawn, so empty output cannot pass.
    expect(tags.filter(({ name }) => /^(script|iframe|img|a)$/i.test(name!))).toEqual([]);
    expect(tags.filter(({ attributes }) => /\s(on\w+|href|src)=/i.test(attributes!))).toEqual([]);
    expect(html).toContain('class="kelmo-reply-link"');
  });

  it('shows raw HTML as its own text', () => {
    const html = render('Before <script>window.__kelmoHostile = 1</script> after');
    expect(html).toContain('&lt;script&gt;window.__kelmoHostile = 1&lt;/script&gt;');
  });

  it('draws the table answer as a table with its header row', () => {
    const html = render(cannedAssistantReply('table')!);
    expect(html).toMatch(
      /<table>\s*<thead>\s*<tr>\s*<th>Region<\/th>\s*<th>Cooperatives<\/th>\s*<th>Members<\/th>/,
    );
    // One header row and three body rows.
    expect(html.match(/<tr>/g)).toHaveLength(4);
  });

  it('draws an answer of only an invalid fence as a code block, and valid fences as charts', () => {
    expect(render(cannedAssistantReply('unknown')!.split('\n\n')[1]!)).toMatch(
      /<pre><code class="language-chart">/,
    );
    const charts = render(cannedAssistantReply('charts')!);
    // With the `g` flag, `match` returns whole matches in document order, so this checks the order
    // of the charts too.
    expect(charts.match(/data-chart-type="(\w+)"/g)).toEqual([
      'data-chart-type="bar"',
      'data-chart-type="line"',
      'data-chart-type="pie"',
    ]);
    expect(charts).toMatch(/<canvas role="img" aria-label="Cooperatives by region">/);
  });
});
