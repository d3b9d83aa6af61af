// No native modules and no app manifest under plain Node: the app config reads its defaults.
exports.requireOptionalNativeModule = () => null;
exports.default = { expoConfig: null };
