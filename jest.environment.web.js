const { TestEnvironment } = require('jest-environment-jsdom');

// jsdom is the page; the browser APIs it lacks or only half implements come
// from Node, which has the same web-standard ones: WebCrypto with subtle, text
// coding, structured clone (IndexedDB stores values through it), and one
// consistent set of blobs, forms and fetch (which reads blob: addresses).
const fromNode = [
  'crypto',
  'TextEncoder',
  'TextDecoder',
  'structuredClone',
  'Blob',
  'File',
  'FormData',
  'fetch',
  'Request',
  'Response',
  'Headers',
  'ReadableStream',
];

class WebEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    for (const name of fromNode) {
      Object.defineProperty(this.global, name, { value: globalThis[name], configurable: true, writable: true });
    }
    this.global.URL.createObjectURL = URL.createObjectURL;
    this.global.URL.revokeObjectURL = URL.revokeObjectURL;
  }
}

module.exports = WebEnvironment;
