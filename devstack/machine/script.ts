import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';

// A scripted agent is a data file: for a user message, the first rule whose
// pattern matches says which records to write back. Texts may hold
// "{{text}}" (the user's message) and "{{answers}}" (the last question's answers).

const QuestionSchema = z.object({
  id: z.string().min(1),
  header: z.string(),
  question: z.string(),
  options: z.array(z.string()).min(1),
  multiSelect: z.boolean().default(false),
});

const ToolStepSchema = z.object({
  type: z.literal('tool'),
  name: z.string().min(1),
  title: z.string().optional(),
  description: z.string().default(''),
  input: z.record(z.string(), z.unknown()).default({}),
  permission: z.boolean().default(false),
  /** Run `input.command` in the session folder and answer its output. */
  run: z.boolean().default(false),
  result: z.string().default(''),
  deniedResult: z.string().default('The user denied this tool use.'),
});

const ScriptStepSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('text'), text: z.string(), parts: z.number().int().min(1).max(50).default(1) }),
  z.object({ type: z.literal('thinking'), text: z.string() }),
  ToolStepSchema,
  /** Tool calls made at once, as a model's parallel calls: their permissions wait side by side. */
  z.object({ type: z.literal('parallel'), tools: z.array(ToolStepSchema).min(2) }),
  z.object({
    type: z.literal('question'),
    title: z.string().default('Question'),
    questions: z.array(QuestionSchema).min(1),
    /**
     * The agent's own question tool, when it asks through one: Claude's "AskUserQuestion"
     * waits on a permission whose answers come back as its new input; Codex's
     * "request_user_input" is bound to the form it publishes. Without it the form stands alone.
     */
    tool: z.enum(['AskUserQuestion', 'request_user_input']).optional(),
  }),
  z.object({
    type: z.literal('usage'),
    inputTokens: z.number().int().min(0),
    outputTokens: z.number().int().min(0),
    cacheReadTokens: z.number().int().min(0).optional(),
    /** The model's context window, as Claude reports it beside the counts. */
    contextWindow: z.number().int().min(1).optional(),
    cost: z.number().min(0).default(0),
  }),
  /** The plan's usage-limit windows the agent publishes in its state; an empty list lifts them. */
  z.object({
    type: z.literal('limits'),
    windows: z.array(
      z.object({
        id: z.string().min(1),
        utilization: z.number().nullable().optional(),
        status: z.string().optional(),
        /** Minutes from now until the window resets. */
        resetsInMinutes: z.number().optional(),
      }),
    ),
  }),
  z.object({ type: z.literal('delay'), ms: z.number().int().min(0).max(60_000) }),
  /** Replaces the first `old` in a file of the session folder with `new`. */
  z.object({
    type: z.literal('edit'),
    path: z.string().min(1),
    old: z.string().min(1),
    new: z.string(),
    permission: z.boolean().default(false),
  }),
  /** Writes a whole file of the session folder. */
  z.object({
    type: z.literal('write'),
    path: z.string().min(1),
    content: z.string(),
    permission: z.boolean().default(false),
  }),
  /** The session's title; set once, on the first turn that reaches it. */
  z.object({ type: z.literal('title'), text: z.string().min(1) }),
]);

const AgentScriptSchema = z.object({
  flavor: z.string().min(1),
  /** The record dialect written back: Claude stream JSON, Codex items, or session envelopes. */
  format: z.enum(['claude', 'codex', 'session']),
  model: z.string().default('devstack-model'),
  /** The session's title after its first turn, unless a step gave one. */
  title: z.string().min(1).default('{{text}}'),
  rules: z
    .array(
      z.object({
        match: z.string().refine((p) => {
          try {
            new RegExp(p, 'i');
            return true;
          } catch {
            return false;
          }
        }, 'invalid pattern'),
        steps: z.array(ScriptStepSchema),
      }),
    )
    .min(1),
});

export type ScriptStep = z.infer<typeof ScriptStepSchema>;
export type AgentScript = z.infer<typeof AgentScriptSchema>;

export const SCRIPTS_DIR = join(__dirname, 'scripts');

/** The script of a flavor from devstack/machine/scripts/<flavor>.json. */
export function loadAgentScript(flavor: string, dir = SCRIPTS_DIR): AgentScript {
  if (!/^[a-z0-9-]+$/.test(flavor)) throw new Error(`Invalid flavor: ${flavor}`);
  return AgentScriptSchema.parse(JSON.parse(readFileSync(join(dir, `${flavor}.json`), 'utf8')));
}

export function pickRule(script: AgentScript, text: string): ScriptStep[] {
  return script.rules.find((rule) => new RegExp(rule.match, 'i').test(text))?.steps ?? [];
}

export function fillTemplate(text: string, values: { text: string; answers: string }): string {
  return text.replace(/\{\{(text|answers)\}\}/g, (_m, key: 'text' | 'answers') => values[key]);
}
