// Fixed look of the modal shell: the backdrop over every sheet.
export const MODAL_BACKDROP = {
  blurIntensity: 44,
  dimColor: 'rgba(0, 0, 0, 0.42)',
} as const;

export const MODAL_CONTENT_FADE_MS = 200;
export const PROMPT_FOCUS_DELAY_MS = 100;
