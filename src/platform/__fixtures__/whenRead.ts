// Lets a test wait until the app has read a reply and acted on it, instead of for a while:
// what a reader does with a body it has read runs on promises, so it is done by the next
// turn of the event loop.

const READERS = ['text', 'json', 'arrayBuffer'] as const;

/** The same reply; `onRead` runs once its body has been read and the reader has had its turn. */
export function whenRead(response: Response, onRead: () => void): Response {
  for (const name of READERS) {
    const read = response[name].bind(response) as () => Promise<unknown>;
    Object.defineProperty(response, name, {
      configurable: true,
      value: async () => {
        const body = await read();
        setTimeout(onRead, 0);
        return body;
      },
    });
  }
  return response;
}
