// The device key-value store as a Map, for the app's modules under plain Node.
exports.createMMKV = function createMMKV() {
  const m = new Map();
  return {
    getString: (k) => m.get(k),
    getNumber: (k) => m.get(k),
    getBoolean: (k) => m.get(k),
    set: (k, v) => void m.set(k, v),
    remove: (k) => m.delete(k),
    contains: (k) => m.has(k),
    getAllKeys: () => [...m.keys()],
    clearAll: () => m.clear(),
  };
};
