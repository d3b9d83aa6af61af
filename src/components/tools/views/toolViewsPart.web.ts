import { lazyPart } from '@/utils/lazyPart';

// The tool views weigh about 0.15 MB and no first screen draws one: the chat's rows and
// the tool page take them from this one chunk (what two screens' chunks share loads at start).
export const toolViewsPart = lazyPart('Tools', () =>
  import('./_registry').then(({ getToolViewComponent, getToolFullViewComponent }) => ({
    getToolViewComponent,
    getToolFullViewComponent,
  })),
);
