/** The double's canned assistant answers, each picked by a word of the question. */

const fence = (spec: object, word = 'chart') => '```' + word + '\n' + JSON.stringify(spec) + '\n```';

const regionTable = [
  '| Region | Cooperatives | Members |',
  '| --- | --- | --- |',
  '| Ashanti | 40 | 1200 |',
  '| Volta | 25 | 640 |',
  '| Northern | 18 | 410 |',
].join('\n');

const barChart = {
  type: 'bar',
  title: 'Cooperatives by region',
  labels: ['Ashanti', 'Volta', 'Northern'],
  values: [40, 25, 18],
};
const lineChart = {
  type: 'line',
  title: 'Registrations per month',
  labels: ['January', 'February', 'March'],
  values: [4, 9, 6],
};
const pieChart = { type: 'pie', title: 'Members by gender', labels: ['Women', 'Men'], values: [55, 45] };

/** A text long enough that it starts far above the list's end: about 200 KB. */
function longAnswer(): string {
  const paragraphs = ['# Start of the long answer', 'The registry in detail, region by region.'];
  // The length is measured on the joined text, separators included, before each paragraph is
  // added, so the loop stops after the first paragraph that reaches 200,000 characters.
  for (let index = 1; paragraphs.join('\n\n').length < 200_000; index += 1) {
    paragraphs.push(
      `Paragraph ${index}: the cooperatives of this district keep their records up to date, ` +
        'file their returns on time and report their members, executives and input distributions.',
    );
  }
  paragraphs.push('End of the long answer.');
  return paragraphs.join('\n\n');
}

/** A table of 80 rows, longer than one page of a PDF export. */
function districtTable(): string {
  // The figures are computed from the index, so they are the same on every run: the first row is
  // District 1 with 0 and 100, the last is District 80 with 553 % 50 = 3 and 100 + 237 = 337.
  const rows = Array.from(
    { length: 80 },
    (_, index) => `| District ${index + 1} | ${(index * 7) % 50} | ${100 + index * 3} |`,
  );
  return ['| District | Cooperatives | Members |', '| --- | --- | --- |', ...rows].join('\n');
}

/** A code block of 120 lines, longer than one page of a PDF export. */
function longCode(): string {
  const lines = Array.from({ length: 120 }, (_, index) => `record ${index + 1}: cooperative registered`);
  return ['```text', ...lines, '```'].join('\n');
}

/**
 * Keys must be lower-case letters only, since the question is lower-cased and split on everything
 * else. The values are functions, so the long texts are built only when asked for.
 */
const REPLIES: Readonly<Record<string, () => string>> = {
  table: () => `Here are the figures by region:\n\n${regionTable}\n\nAshanti leads.`,
  charts: () =>
    [
      'Here is an overview of the registry.',
      regionTable,
      fence(barChart),
      'Registrations rose in February.',
      fence(lineChart),
      fence(pieChart),
      'That is all for now.',
    ].join('\n\n'),
  // Written by hand because the fence helper always produces valid JSON: here the block is closed
  // properly, but its JSON breaks off inside "values".
  malformed: () => '```chart\n{"type": "bar", "labels": ["A", "B"], "values": [1, \n```',
  // The JSON parses, but its type is none of the bar, line and pie used elsewhere; the text on
  // both sides shows whether the rest of the answer survives.
  unknown: () =>
    `Before the chart.\n\n${fence({ type: 'radar', labels: ['A'], values: [1] })}\n\nAfter the chart.`,
  capitals: () => fence(barChart, 'CHART'),
  html: () =>
    '<h3>Summary</h3><p>Seeds &amp; tools</p><ul><li>Ashanti</li><li></li><li>Volta</li></ul>' +
    '<p>Line one<br>line two <b>bold</b> <img src="x.png"> <i>italic</i> &quot;quoted&quot;</p>',
  // Each script-bearing line would set the same window property to its own word if it ran, so a
  // test can tell which one did. The last link is an ordinary one for contrast.
  hostile: () =>
    [
      '<b>Careful</b> with these:',
      '&lt;script&gt;window.__kelmoHostile = "script"&lt;/script&gt;',
      '&lt;img src="x" onerror="window.__kelmoHostile = \'img\'"&gt;',
      '&lt;iframe src="javascript:window.__kelmoHostile = \'iframe\'"&gt;&lt;/iframe&gt;',
      "[Open the report](javascript:window.__kelmoHostile='link')",
      '[The portal](https://example.org/portal)',
    ].join('\n\n'),
  long: longAnswer,
  report: () =>
    [
      '## District report 📊',
      '<p>Figures <b>by district</b> &amp; region, <em>as of today</em>.</p>',
      districtTable(),
      fence(barChart),
      fence(lineChart),
      fence(pieChart),
      longCode(),
      'End of the report ✅ with thanks.',
    ].join('\n\n'),
  greeting: () => 'Welcome to the Kelmo assistant! How can I help you with the registry today?',
  empty: () => '',
};

/** The canned answer of the first word of the question that has one, or null. */
export function cannedAssistantReply(question: string): string | null {
  // Words are tried in question order, not table order: "Charts or table?" gives the charts
  // answer. Digits split words too, so "table2" still finds "table".
  for (const word of question.toLowerCase().split(/[^a-z]+/)) {
    const reply = REPLIES[word];
    // Tests the function, not its text, so "empty" returns an empty string rather than falling
    // through to null.
    if (reply) return reply();
  }
  return null;
}
