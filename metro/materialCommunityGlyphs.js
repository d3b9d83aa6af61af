// The Material Community glyphs the app draws, by name, from the package's own map
// (metro/phoneBundle.js; metro/phoneBundle.test.ts checks both against the app).
module.exports = {
  'format-bold': 983652,
  'format-color-text': 984734,
  'format-italic': 983671,
  'format-strikethrough-variant': 983681,
  'format-underline': 983687,
  pound: 984099,
};
