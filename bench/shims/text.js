// The text table answers its keys: it would load the device locales, which plain Node has not.
exports.t = (key) => key;
