import { z } from 'zod';

// The records of answering and steering a session's agent, and of its modes.

/** @public The record's type is inferred from it; nothing parses with it on its own. */
export const QuestionAnswersSchema = z.record(
  z.string(),
  z.object({ options: z.array(z.string()), custom: z.string().optional() }),
);
export type QuestionAnswers = z.infer<typeof QuestionAnswersSchema>;

/** @public The record's type is inferred from it; nothing parses with it on its own. */
export const GoalActionSchema = z.enum(['edit', 'stop', 'clear']);
export type GoalAction = z.infer<typeof GoalActionSchema>;

export const AgentModeKeySchema = z.enum(['permissionMode', 'modelMode', 'effortLevel']);
export type AgentModeKey = z.infer<typeof AgentModeKeySchema>;

/** @public The record's type is inferred from it; nothing parses with it on its own. */
export const AgentModeChangesSchema = z.object({
  permissionMode: z.string().nullable().optional(),
  modelMode: z.string().nullable().optional(),
  effortLevel: z.string().nullable().optional(),
});
export type AgentModeChanges = z.infer<typeof AgentModeChangesSchema>;
