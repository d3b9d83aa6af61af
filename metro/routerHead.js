// Stands in for expo-router's head module where its web entry wraps the app in the head
// provider (metro.config.js): the app sets no head tags through the router
// (bundleTrims.test.ts), so the provider hands its children on, without the helmet library.
function Head() {
  throw new Error('expo-router/head is left out of the web entry (metro/routerHead.js)');
}
Head.Provider = function HeadProvider({ children }) {
  return children;
};
exports.Head = Head;
