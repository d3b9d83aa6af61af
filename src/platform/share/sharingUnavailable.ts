/** The page offers no share sheet for a text (a desktop browser without the Web Share API). */
export class SharingUnavailableError extends Error {
  constructor() {
    super('Sharing is not available in this browser');
    this.name = 'SharingUnavailableError';
  }
}
