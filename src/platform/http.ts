// The HTTP client every server call of the app goes through. The platform's own
// fetch serves Android and the browser; tests install Node's.
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

let current: HttpFetch | null = null;

export const httpFetch: HttpFetch = (input, init) => (current ?? globalThis.fetch)(input, init);

export function installHttpFetch(next: HttpFetch | null): void {
  current = next;
}
