import { join } from 'node:path';

// The browser's gesture module as the web export bundles it (the suite's setup mocks it).
const dir = join(require.resolve('react-native-gesture-handler/package.json'), '../lib/module');
const gestures = jest.requireActual(join(dir, 'RNGestureHandlerModule.web.js')).default as {
  createGestureHandler(name: string, tag: number, config: object): void;
  attachGestureHandler(tag: number, view: Element, actionType: number, propsRef: object): void;
  dropGestureHandler(tag: number): void;
};
const { default: InteractionManager } = require(join(dir, 'web/tools/InteractionManager')) as {
  default: {
    instance: Record<'waitForRelations' | 'simultaneousRelations' | 'blocksHandlersRelations', Map<number, number[]>>;
  };
};

const relations = () => InteractionManager.instance;
const holds = (tag: number) =>
  [relations().waitForRelations, relations().simultaneousRelations, relations().blocksHandlersRelations].filter((map) =>
    map.has(tag),
  ).length;

// Every detector configures its relations, empty or not; each screen's rows and buttons left theirs
// behind once unmounted, one entry a handler in each map for the life of the page.
describe('a dropped gesture handler', () => {
  it.each([
    ['PanGestureHandler', 7001, { waitFor: [], simultaneousHandlers: [], blocksHandlers: [] }],
    ['TapGestureHandler', 7002, { waitFor: [9001], simultaneousHandlers: [9002], blocksHandlers: [9003] }],
  ])('%s leaves no relations behind', (name, tag, config) => {
    const view = document.body.appendChild(document.createElement('div'));
    gestures.createGestureHandler(name, tag, config);
    gestures.attachGestureHandler(tag, view, 1, {
      current: { onGestureHandlerEvent() {}, onGestureHandlerStateChange() {} },
    });
    expect(holds(tag)).toBe(3);
    gestures.dropGestureHandler(tag);
    view.remove();
    expect(holds(tag)).toBe(0);
  });
});
