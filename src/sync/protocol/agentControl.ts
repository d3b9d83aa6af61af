import { z } from 'zod';

// The records of answering and steering a session's agent, and of its modes.

export type QuestionAnswers = Record<string, { options: string[]; custom?: string }>;

export type GoalAction = 'edit' | 'stop' | 'clear';

export const AgentModeKeySchema = z.enum(['permissionMode', 'modelMode', 'effortLevel']);
export type AgentModeKey = z.infer<typeof AgentModeKeySchema>;

export type AgentModeChanges = {
  permissionMode?: string | null;
  modelMode?: string | null;
  effortLevel?: string | null;
};
