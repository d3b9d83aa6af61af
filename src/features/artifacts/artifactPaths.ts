import type { Href } from 'expo-router';

// Route paths of the artifact screens; ids come from the server and stay one path segment.
export const artifactPath = (id: string): Href => `/artifacts/${encodeURIComponent(id)}`;
export const artifactEditPath = (id: string): Href => `/artifacts/edit/${encodeURIComponent(id)}`;

export const UNTITLED = 'Untitled';
