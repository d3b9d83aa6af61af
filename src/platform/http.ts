import { deviceHttpFetch } from './http.device';

// The HTTP client every server call of the app goes through. Tests install
// Node's own fetch, since they talk to the local stack over real HTTP.
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

let current: HttpFetch | null = null;

export const httpFetch: HttpFetch = (input, init) => (current ??= deviceHttpFetch())(input, init);

/** Null puts the platform's own fetch back. */
export function installHttpFetch(next: HttpFetch | null): void {
  current = next;
}
