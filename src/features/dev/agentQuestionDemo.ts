/*
 * Holds fixed data for two pending agent requests, typed with the app's own communication types so
 * that a change in their shape shows up here when compiling. The form pairs a single-choice
 * question with a multiple-choice one, so both values of `multiSelect` occur.
 */
import type { PendingFormCommunication, PendingUnsupportedCommunication } from '@/sync/model/agentQuestions';

// The agent question demo's two requests: a form of two questions, and a kind this build does not implement.
export const DEMO_FORM: PendingFormCommunication = {
  id: 'demo-form',
  createdAt: 0,
  kind: 'form',
  questions: [
    {
      id: 'q1',
      header: 'Storage',
      question: 'Where should the project order live?',
      multiSelect: false,
      options: [
        { label: 'In settings', description: 'Synced to every device you sign in from' },
        { label: 'On this device', description: 'Stays local, never leaves the phone' },
      ],
    },
    {
      id: 'q2',
      header: 'Scope',
      question: 'Which surfaces should it apply to?',
      multiSelect: true,
      options: [
        { label: 'Mobile', description: 'The phone session list' },
        { label: 'Tablet sidebar', description: 'The split-view sidebar' },
        { label: 'Desktop', description: 'The Kavrix desktop app' },
      ],
    },
  ],
};

/**
 * This request carries a title but no questions. The demo's test finds the banner by this exact
 * title, so the two texts must change together.
 */
export const DEMO_UNSUPPORTED: PendingUnsupportedCommunication = {
  id: 'demo-unsupported',
  createdAt: 0,
  kind: 'unsupported',
  rawKind: 'file_pick',
  title: 'Choose a file to review',
};
