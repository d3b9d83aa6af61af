/** @jest-environment node */
import { isUserSlashCommandEcho, parseLocalCommandMessage } from './parseLocalCommandMessage';

// Rows give a name, the raw message and the expected result. The order of the parser's checks
// matters: caveat, then command output, then a whole slash command, then command elements, then
// plain text. For '/review  src/app\n' the trim drops the line break, the name is 'review', and
// both spaces fall to the separator, leaving 'src/app'. 'Goal set:' with nothing after it matches
// the goal pattern, but the rest is empty, so it falls through to text. Only the last fallback
// returns the message untrimmed, which the "plain text unchanged" row pins down.
describe('parseLocalCommandMessage', () => {
  it.each([
    [
      'a caveat element',
      '  <local-command-caveat>Caveat: generated\nby a command</local-command-caveat>\n',
      { kind: 'caveat' },
    ],
    [
      'command output confirming a goal',
      '<local-command-stdout>Goal set: ship the release</local-command-stdout>',
      { kind: 'goal-confirmation', goal: 'ship the release' },
    ],
    [
      'a goal confirmation in any case',
      '<local-command-stdout>  GOAL SET:  fix CI \n</local-command-stdout>',
      { kind: 'goal-confirmation', goal: 'fix CI' },
    ],
    [
      'an empty goal confirmation as text',
      '<local-command-stdout>Goal set:</local-command-stdout>',
      { kind: 'text', text: 'Goal set:' },
    ],
    [
      'other command output as its trimmed content',
      '<local-command-stdout>\n  Compacted 12 messages\n</local-command-stdout>',
      { kind: 'text', text: 'Compacted 12 messages' },
    ],
    [
      'coloured command output as a terminal shows it',
      '<local-command-stdout>\u001b[1mContext\u001b[22m\n\u001b[38;2;136;136;136m⛁ 12k\u001b[39m tokens\u001b[0m</local-command-stdout>',
      { kind: 'text', text: 'Context\n⛁ 12k tokens' },
    ],
    ['a whole slash command', ' /compact ', { kind: 'command-run', commandName: 'compact' }],
    [
      'a whole slash command with arguments',
      '/review  src/app\n',
      { kind: 'command-run', commandName: 'review', args: 'src/app' },
    ],
    ['a goal command', '/goal fix the tests', { kind: 'goal-run', goal: 'fix the tests' }],
    ['a goal command in any case', '/Goal ship it', { kind: 'goal-run', goal: 'ship it' }],
    ['a goal command without a goal', '/goal', { kind: 'command-run', commandName: 'goal' }],
    [
      'a slash word inside a prompt as text',
      'please run /review now',
      { kind: 'text', text: 'please run /review now' },
    ],
    ['a path that is not a command', 'see /etc/hosts', { kind: 'text', text: 'see /etc/hosts' }],
    [
      'command elements with arguments',
      '<command-message>review</command-message>\n<command-name>/review</command-name>\n<command-args>src</command-args>',
      { kind: 'command-run', commandName: 'review', args: 'src' },
    ],
    [
      'command elements without arguments',
      '<command-message>compact</command-message>\n<command-name>/compact</command-name>',
      { kind: 'command-run', commandName: 'compact' },
    ],
    [
      'command elements naming the goal',
      '<command-name>/goal</command-name><command-args> land it </command-args>',
      { kind: 'goal-run', goal: 'land it' },
    ],
    [
      'command elements with further text',
      '<command-message>review</command-message><command-name>/review</command-name><command-args>src</command-args>\nAlso check the docs',
      { kind: 'text', text: 'Also check the docs' },
    ],
    ['plain text unchanged', '  Fix the login test  ', { kind: 'text', text: '  Fix the login test  ' }],
  ])('reads %s', (_name, text, expected) => {
    // `toEqual` treats a property set to undefined as absent, so the rows without `args` do not
    // tell the two apart.
    expect(parseLocalCommandMessage(text)).toEqual(expected);
  });
});

// An echo needs both a local id and text that is a slash command as a whole. The row with command
// elements gives false even with a local id: the parser reads it as a command run, but its text
// starts with '<', so the slash pattern rejects it first. '/mcp:deploy-preview' passes because
// names may hold colons and hyphens.
describe('isUserSlashCommandEcho', () => {
  it.each([
    ['/compact', true, true],
    ['/compact', false, false],
    ['/goal fix the tests', true, true],
    ['  /review src/app  ', true, true],
    ['/mcp:deploy-preview staging', true, true],
    ['<command-message>compact</command-message><command-name>/compact</command-name>', true, false],
    ['Fix the test', true, false],
  ])('%j with a local id %s gives %s', (text, hasLocalId, expected) => {
    expect(isUserSlashCommandEcho(text, hasLocalId)).toBe(expected);
  });

  // Prompts that mention a path or a route stay in the chat as the person wrote them.
  it.each([
    'see /etc/hosts',
    'Why is /tmp filling up?',
    'look in /tmp for the logs',
    'call /api then /users on the staging server',
    'the route /health returns 503',
    'GET /v1/sessions answers 401',
    'please run /review now',
    '/tmp/build.log shows the failure',
    '/api/users returns an empty list',
    'compare ./src and /opt/app',
  ])('keeps the prompt %j as text', (text) => {
    // The local id is true here, so the text alone has to decide. '/tmp/build.log shows the
    // failure' starts like a command, but after 'tmp' comes another slash where the pattern wants
    // white space or the end. Most of the other prompts fail sooner, as they do not begin with a
    // slash.
    expect(isUserSlashCommandEcho(text, true)).toBe(false);
    // A prompt read as a command would be hidden from the chat, so the parser must return the very
    // same text too.
    expect(parseLocalCommandMessage(text)).toEqual({ kind: 'text', text });
  });
});
