/**
 * Site data blocked: the first touch of the page's local storage throws, and IndexedDB refuses
 * to open. Answers the call that gives the page its storage back.
 */
export function refusePageStorage(): () => void {
  const own = Object.getOwnPropertyDescriptor(window, 'localStorage')!;
  const working = globalThis.indexedDB;
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    get() {
      throw new DOMException("Failed to read the 'localStorage' property from 'Window'", 'SecurityError');
    },
  });
  globalThis.indexedDB = {
    open: () => {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    },
  } as unknown as IDBFactory;
  return () => {
    Object.defineProperty(window, 'localStorage', own);
    globalThis.indexedDB = working;
  };
}
