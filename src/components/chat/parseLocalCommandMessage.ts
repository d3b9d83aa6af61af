// Reads the markup that agent command-line tools write into user messages
// (command echoes, command output) and slash commands the person typed.

import { terminalText } from '@/utils/terminalText';

export type ParsedLocalCommandMessage =
  | { kind: 'caveat' }
  | { kind: 'goal-confirmation'; goal: string }
  | { kind: 'text'; text: string }
  | { kind: 'goal-run'; goal: string }
  | { kind: 'command-run'; commandName: string; args?: string };

const CAVEAT_OPEN = '<local-command-caveat>';
const CAVEAT_CLOSE = '</local-command-caveat>';
const STDOUT_OPEN = '<local-command-stdout>';
const STDOUT_CLOSE = '</local-command-stdout>';

const NAME = '[A-Za-z][A-Za-z0-9_:-]*';
const WHOLE_SLASH = new RegExp(`^\\/(${NAME})(?:\\s+([\\s\\S]*))?$`);
const NAME_ELEMENT = /<command-name>([^<]*)<\/command-name>/;
const ARGS_ELEMENT = /<command-args>([\s\S]*?)<\/command-args>/;
const COMMAND_ELEMENTS = /<(command-message|command-name|command-args)>[\s\S]*?<\/\1>/g;
const GOAL_SET = /^goal set:/i;

type SlashCommand = { name: string; args?: string };

function nonEmpty(text: string | undefined): string | undefined {
  return text !== undefined && text !== '' ? text : undefined;
}

// Only a message that is a command as a whole counts: a "/word" inside a prompt
// is a path or a route far more often than a command, and a prompt taken for
// one would be hidden from the chat.
function findSlashCommand(text: string): SlashCommand | null {
  const whole = WHOLE_SLASH.exec(text.trim());
  return whole ? { name: whole[1], args: nonEmpty(whole[2]?.trim()) } : null;
}

function commandResult(name: string, args: string | undefined): ParsedLocalCommandMessage {
  if (name.toLowerCase() === 'goal' && args) return { kind: 'goal-run', goal: args };
  return args ? { kind: 'command-run', commandName: name, args } : { kind: 'command-run', commandName: name };
}

export function parseLocalCommandMessage(text: string): ParsedLocalCommandMessage {
  const trimmed = text.trim();
  if (trimmed.startsWith(CAVEAT_OPEN) && trimmed.endsWith(CAVEAT_CLOSE)) return { kind: 'caveat' };

  if (trimmed.startsWith(STDOUT_OPEN) && trimmed.endsWith(STDOUT_CLOSE)) {
    const content = trimmed.slice(STDOUT_OPEN.length, trimmed.length - STDOUT_CLOSE.length).trim();
    if (GOAL_SET.test(content)) {
      const goal = content.slice('goal set:'.length).trim();
      if (goal !== '') return { kind: 'goal-confirmation', goal };
    }
    // Tools print this for a terminal; its colour codes would show as "[1m".
    return { kind: 'text', text: terminalText(content).trim() };
  }

  const slash = findSlashCommand(text);
  if (slash) return commandResult(slash.name, slash.args);

  const nameElement = NAME_ELEMENT.exec(text);
  const elementName = nameElement?.[1].trim().replace(/^\//, '');
  if (elementName) {
    const rest = text.replace(COMMAND_ELEMENTS, '').trim();
    if (rest !== '') return { kind: 'text', text: rest };
    const args = nonEmpty(ARGS_ELEMENT.exec(text)?.[1].trim());
    return commandResult(elementName, args);
  }

  return { kind: 'text', text };
}

/** The person's own slash command, which the agent's transcript shows again. */
export function isUserSlashCommandEcho(text: string, hasLocalId: boolean): boolean {
  if (!hasLocalId) return false;
  const trimmed = text.trim();
  if (!findSlashCommand(trimmed)) return false;
  const parsed = parseLocalCommandMessage(trimmed);
  return parsed.kind === 'command-run' || parsed.kind === 'goal-run';
}
