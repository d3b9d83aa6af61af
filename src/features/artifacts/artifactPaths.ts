// Route paths of the artifact screens; ids come from the server and stay one path segment.
export const artifactPath = (id: string) => `/artifacts/${encodeURIComponent(id)}`;
export const artifactEditPath = (id: string) => `/artifacts/edit/${encodeURIComponent(id)}`;

export const UNTITLED = 'Untitled';
