/*
 * Checks two functions by tables of input and expected output. The first table sends raw answers
 * through the Markdown conversion and compares the whole string, so a stray blank or line break
 * fails a row. The second asks whether a text counts as a welcome message that exports leave out.
 * The rows share no state, and the first entry of each one serves as its test name.
 */
import { describe, expect, it } from 'vitest';
import { assistantGreeting, isWelcomeExportMessage } from './assistant_greeting';
import { normalizeAssistantReply } from './normalize_assistant_reply';

describe('normalizeAssistantReply', () => {
  // Many rows depend on the order of the rules. In `<b>very <i>big</i></b>` the bold rule runs
  // before the italic one and strips the inner tags, which gives `**very big**` with no single
  // asterisks left. `&amp;lt;` first becomes `&lt;` and then `<`, as `&amp;` is decoded before
  // `&lt;`.
  it.each([
    ['an all-blank reply', ' \n\t ', ''],
    ['the label in lower case and one word', 'assistant:   Hello', 'Hello'],
    ['a second label further on', 'Assistant: A. Assistant: B', 'A. Assistant: B'],
    [
      'no tag: entities, trailing spaces and blank lines stay',
      'a &amp; b  \n\n\n\nc',
      'a &amp; b  \n\n\n\nc',
    ],
    [
      'a third-level heading and a paragraph',
      '<h3>Totals</h3><p>Seeds &amp; tools</p>',
      '## Totals\n\nSeeds & tools',
    ],
    ['headings of each level', '<h1>A</h1><h2>B</h2><h5 class="x">C</h5>', '# A\n\n## B\n\n### C'],
    ['a list whose middle item is empty', '<ul><li>one</li><li> </li><li>three</li></ul>', '- one\n- three'],
    ['an ordered list', '<ol><li>first</li><li>second</li></ol>', '1. first\n2. second'],
    ['an item outside a list', 'Note <li>alone</li>', 'Note - alone'],
    ['"&amp;lt;" decoded in order', '<p>&amp;lt;</p>', '<'],
    ['bold around italics', '<b>very <i>big</i></b>', '**very big**'],
    ['strong and em', '<strong>S</strong> and <em>E</em>', '**S** and *E*'],
    ['a line break beside a bold span', 'a<br>b <b>c</b>', 'a\nb **c**'],
    ['an image beside an italic span', '<img src="x.png"> <i>d</i>', '*d*'],
    [
      'pre, link and iframe are no p, li or i',
      '<pre>x</pre><link rel="a"><iframe src="y"></iframe>z</p>',
      'xz',
    ],
    ['a bold tag closed in capitals', '<B>loud</B>', '**loud**'],
    ['an unclosed bold tag is removed', 'start <b>never closed', 'start never closed'],
    ['spaces before a line end and long runs of blank lines', '<p>a   </p><p></p><p></p>b', 'a\n\nb'],
  ])('%s', (_name, text, expected) => {
    expect(normalizeAssistantReply(text)).toBe(expected);
  });
});

// The greeting matches with blanks around it but not in capitals, whereas the key phrases match in
// any case and across line breaks.
describe('isWelcomeExportMessage', () => {
  // Fills a phrase up to an exact length: "how i can help" has 14 characters, so 1,600 takes 1,586
  // fillers. `length` must not be below the phrase's own, because `repeat` throws on a negative
  // count.
  const padded = (phrase: string, length: number) => phrase + 'x'.repeat(length - phrase.length);
  it.each([
    ['the greeting', assistantGreeting.text, true],
    ['the greeting with blanks around it', `\n  ${assistantGreeting.text}  `, true],
    ['the greeting in capitals', assistantGreeting.text.toUpperCase(), false],
    ['an empty text', '   ', false],
    ['folded case and blanks', 'Here is How   I  CAN\nhelp you', true],
    ['"you can ask me" with "report"', 'You can ask me for a report.', true],
    ['"you can ask me" alone', 'You can ask me anything.', false],
    [
      '"please let me know what specific" with "data"',
      'Please let me know what specific data you need.',
      true,
    ],
    ['an introduction alone', "I'm your AI assistant.", false],
    ['an introduction with an offer', "I'm your AI assistant. What would you like to see?", true],
    ['"welcome to" without "assistant"', 'Welcome to the registry. How can I help?', false],
    ['"welcome to", "assistant" and an offer', 'Welcome to the Kelmo assistant. How can I help?', true],
    ['the phrase in 1,600 characters', padded('how i can help', 1600), true],
    ['the phrase in 1,601 characters', padded('how i can help', 1601), false],
  ])('%s: %s', (_name, text, expected) => {
    expect(isWelcomeExportMessage(text)).toBe(expected);
  });
});
