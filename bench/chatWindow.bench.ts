// Run: npx tsx bench/chatWindow.bench.ts
// What the chat list computes on a render over a session of 1,000 display messages (turns
// of a prompt, tool calls and agent texts): the window end, the work groups, the rows and
// the turn copy texts, first for the first window and then for the whole history as
// a person who scrolled all the way back would have it. Prints medians in milliseconds.
import './shims/nodeStandIns';

(globalThis as { __DEV__?: boolean }).__DEV__ = false;

const COUNT = 1_000;
const ROUNDS = 200;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function main(): void {
  const { installKeyValueFactory } = require('../src/platform/kvStore');
  const { memoryKeyValueFactory } = require('../src/platform/kvStore/kvStore.memory');
  installKeyValueFactory(memoryKeyValueFactory());
  const win =
    require('../src/features/session/chat/chatWindow') as typeof import('../src/features/session/chat/chatWindow');
  const groups =
    require('../src/features/session/chat/groupMessagesForDisplay') as typeof import('../src/features/session/chat/groupMessagesForDisplay');
  const fx =
    require('../src/components/chat/__fixtures__/displayMessages') as typeof import('../src/components/chat/__fixtures__/displayMessages');

  // Turns of 10: a prompt, four tool calls with remarks between them, the final answer.
  const oldestFirst = [];
  for (let i = 0; i < COUNT; i++) {
    const at = i * 1000;
    const slot = i % 10;
    if (slot === 0) oldestFirst.push(fx.prompt(`p${i}`, at));
    else if (slot % 2 === 1) oldestFirst.push(fx.tool(`t${i}`, at));
    else oldestFirst.push(fx.reply(`r${i}`, at, `Step ${i}: looked at src/app.ts and ran the tests.`));
  }
  const messages = fx.newestFirst(oldestFirst);

  const measure = (size: number) => {
    const times: number[] = [];
    let rows = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const start = performance.now();
      const end = win.windowEndForTurn(messages, size, false);
      const window = messages.slice(0, end);
      const entries = groups.groupMessagesForDisplay(window, true, { collapseCurrentTurn: true });
      rows = win.buildChatRows(entries, () => false).length;
      win.buildAgentTurnCopyTextByMessageId(window, true);
      times.push(performance.now() - start);
    }
    return { ms: median(times), rows };
  };

  const first = measure(win.CHAT_WINDOW_STEP);
  const whole = measure(COUNT);
  console.log(`chat window, ${COUNT} messages, median of ${ROUNDS}`);
  console.log(`  first window (60 asked): ${first.ms.toFixed(3)} ms, ${first.rows} rows`);
  console.log(`  whole history:           ${whole.ms.toFixed(3)} ms, ${whole.rows} rows`);
  console.log(`  ratio whole/first:       ${(whole.ms / first.ms).toFixed(1)}x`);
}

main();
