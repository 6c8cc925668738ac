/**
 * Turns one assistant answer into clean Markdown: a leading "Assistant:" label goes and, when the
 * answer holds HTML, its headings, emphasis, paragraphs, line breaks and lists become Markdown,
 * every other tag is removed and six entities are decoded. Never fails.
 *
 * Each paired rule reads a tag by its exact name (the name followed by a blank, "/" or ">"), so
 * `<br>` is never a `<b>` and `<pre>` never a `<p>`. Closing tags are found by one forward walk
 * per rule, so a text full of unclosed tags is read once, not once per tag.
 */
export function normalizeAssistantReply(text: string): string {
  let result = text.trim();
  if (result === '') return result;
  result = result.replace(/^Assistant:\s*/i, '');
  if (!/<[a-zA-Z]/.test(result)) return result.trim();

  result = replacePairs(
    result,
    ['h1'],
    () => 'h1',
    (_, inner) => `# ${stripTags(inner)}\n\n`,
  );
  result = replacePairs(
    result,
    ['h2'],
    () => 'h2',
    (_, inner) => `## ${stripTags(inner)}\n\n`,
  );
  // A third-level heading becomes a second-level one, as the chat has always shown it.
  result = replacePairs(
    result,
    ['h3'],
    () => 'h3',
    (_, inner) => `## ${stripTags(inner)}\n\n`,
  );
  result = replacePairs(
    result,
    ['h4', 'h5', 'h6'],
    () => 'h4-6',
    (_, inner) => `### ${stripTags(inner)}\n\n`,
  );
  result = replacePairs(
    result,
    ['strong', 'b'],
    (name) => name,
    (_, inner) => `**${stripTags(inner)}**`,
  );
  result = replacePairs(
    result,
    ['em', 'i'],
    (name) => name,
    (_, inner) => `*${stripTags(inner)}*`,
  );
  result = result.replace(/<br\s*\/?>/gi, '\n');
  result = result.replace(/<\/p\s*>/gi, '\n\n');
  result = result.replace(/<p(?=[\s/>])[^>]*>/gi, '');
  result = replacePairs(
    result,
    ['ol'],
    () => 'ol',
    (whole) =>
      listItems(whole)
        .map((item, index) => `${index + 1}. ${item}\n`)
        .join('') + '\n',
  );
  result = replacePairs(
    result,
    ['ul'],
    () => 'ul',
    (whole) =>
      listItems(whole)
        .map((item) => `- ${item}\n`)
        .join('') + '\n',
  );
  result = replacePairs(
    result,
    ['li'],
    () => 'li',
    (_, inner) => `- ${stripTags(inner)}\n`,
  );
  result = unescapeEntities(result.replace(/<[^>]+>/g, ''));
  result = result.replace(/[ \t]+\n/g, '\n');
  result = result.replace(/\n{3,}/g, '\n\n');
  return result.trim();
}

const ENTITIES: ReadonlyArray<readonly [string, string]> = [
  ['&nbsp;', ' '],
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
];

/** Decodes the six entities in this order, so "&amp;lt;" gives "<". */
function unescapeEntities(text: string): string {
  return ENTITIES.reduce((result, [entity, character]) => result.replaceAll(entity, character), text);
}

function stripTags(text: string): string {
  return unescapeEntities(text.replace(/<[^>]+>/g, '')).trim();
}

/** The items of one list, its `<li>` elements cleaned, the empty ones dropped. */
function listItems(list: string): string[] {
  const items: string[] = [];
  replacePairs(
    list,
    ['li'],
    () => 'li',
    (_, inner) => {
      const item = stripTags(inner);
      if (item !== '') items.push(item);
      return '';
    },
  );
  return items;
}

/**
 * Replaces, left to right, each opening tag of one of `names` (with any attributes) up to the
 * first closing tag of its close group after it, case-insensitively and across lines: the lazy
 * pattern "<name[^>]*>(.*?)</close>" read by name. `render` gets the whole match and what lies
 * between the two tags. An opening tag whose group has no closing tag further on stays as it is.
 */
function replacePairs(
  text: string,
  names: readonly string[],
  closeGroup: (name: string) => string,
  render: (whole: string, inner: string) => string,
): string {
  const alternatives = names.join('|');
  const closings = new Map<string, Array<{ start: number; end: number }>>();
  for (const match of text.matchAll(new RegExp(`</(${alternatives})>`, 'gi'))) {
    const group = closeGroup(match[1]!.toLowerCase());
    const list = closings.get(group) ?? [];
    list.push({ start: match.index, end: match.index + match[0].length });
    closings.set(group, list);
  }
  if (closings.size === 0) return text;

  const next = new Map<string, number>();
  const opening = new RegExp(`<(${alternatives})(?=[\\s/>])[^>]*>`, 'gi');
  let out = '';
  let copied = 0;
  for (let match = opening.exec(text); match !== null; match = opening.exec(text)) {
    const group = closeGroup(match[1]!.toLowerCase());
    const list = closings.get(group);
    if (list === undefined) continue;
    const bodyStart = match.index + match[0].length;
    let position = next.get(group) ?? 0;
    while (position < list.length && list[position]!.start < bodyStart) position += 1;
    next.set(group, position);
    const closing = list[position];
    if (closing === undefined) {
      closings.delete(group);
      if (closings.size === 0) break;
      continue;
    }
    out += text.slice(copied, match.index);
    out += render(text.slice(match.index, closing.end), text.slice(bodyStart, closing.start));
    copied = closing.end;
    opening.lastIndex = closing.end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}
