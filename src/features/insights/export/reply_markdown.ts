const ANY_TAG = /<\/?[a-zA-Z][^>]*>/;

/** An element's inner text on one line, its own tags turned into spaces. */
export function stripTags(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Turns the HTML a reply may still hold into Markdown lines. Tags are matched by their whole
 * name, so `<b>` never takes `<body>` or `<blockquote>`, nor `<em>` `<embed>`, nor `<li>` `<link>`.
 */
export function normalizeToMarkdown(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '' || !ANY_TAG.test(trimmed)) return trimmed;
  const inner = (content: string) => stripTags(content);
  return trimmed
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(
      /<h([1-4])(?:\s[^>]*)?>([\s\S]*?)<\/h\1\s*>/gi,
      (_, level: string, content: string) => `\n${'#'.repeat(Number(level))} ${inner(content)}\n\n`,
    )
    .replace(/<strong(?:\s[^>]*)?>([\s\S]*?)<\/strong\s*>/gi, (_, content: string) => `**${inner(content)}**`)
    .replace(/<b(?:\s[^>]*)?>([\s\S]*?)<\/b\s*>/gi, (_, content: string) => `**${inner(content)}**`)
    .replace(/<em(?:\s[^>]*)?>([\s\S]*?)<\/em\s*>/gi, (_, content: string) => `*${inner(content)}*`)
    .replace(/<li(?:\s[^>]*)?>([\s\S]*?)<\/li\s*>/gi, (_, content: string) => `- ${inner(content)}\n`)
    .replace(/<\/p\s*>/gi, '\n\n')
    .replace(/<\/?(?:ul|ol|div|span|p)(?:\s[^>]*)?\/?>/gi, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
