// A thousand rows of a working conversation's kind of text: prompts, replies,
// tool calls with their output. Numbered, so every row's text is its own.

export interface Row {
  id: number;
  kind: 'prompt' | 'reply' | 'tool';
  title?: string;
  text: string;
}

const PROMPTS = [
  'Why does the login screen flash white on start?',
  'Add a retry to the upload when the network drops.',
  'Can you tidy up the settings page layout?',
  'Run the tests and fix whatever fails.',
];

function row(id: number): Row {
  const turn = Math.floor(id / 5);
  switch (id % 5) {
    case 0:
      return { id, kind: 'prompt', text: `${PROMPTS[turn % PROMPTS.length]} (row ${id + 1})` };
    case 2:
      return {
        id,
        kind: 'tool',
        title: `Read src/screens/screen${turn % 40}.tsx`,
        text: Array.from({ length: 6 }, (_, i) => `${i + 1}\tconst value${i} = compute(${turn}, ${i});`).join('\n'),
      };
    default:
      return {
        id,
        kind: 'reply',
        text:
          `Row ${id + 1}: I looked at how the screen mounts and where the state comes from. ` +
          'The timeout is read before the settings load, so the first frame uses the default.',
      };
  }
}

const ROW_COUNT = 1000;
export const rows: Row[] = Array.from({ length: ROW_COUNT }, (_, id) => row(id));
