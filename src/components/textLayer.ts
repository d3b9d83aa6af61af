/** What a styled piece inside another text adds to its style: nothing where it is no box. */
export const spanLayer: { position?: 'static' } = {};
