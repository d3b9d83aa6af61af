// A text view is a positioned element in the browser, and so a paint layer of its own. A piece
// inside another text holds only text: unpositioned, it is painted with its line.
export const spanLayer: { position?: 'static' } = { position: 'static' };
