// Splits a UI text table's module in two: its plain texts, as JSON the phone reads from a
// file at the language's first use, and the module without them (the entries that are code:
// functions, references to the English table, spreads), which stays in the phone bundle.
const ts = require('typescript');

/** The property's name as the table names it, or null for a computed one. */
function keyOf(prop) {
  const name = prop.name;
  if (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isNumericLiteral(name)) return name.text;
  return null;
}

const isText = (node) => ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node);

/**
 * `source`: the table module's text; `exportName`: its table's name. Answers the texts
 * (nested as the table) and the module's text without them.
 */
function splitTable(source, exportName, fileName = 'table.ts') {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  let table = null;
  for (const statement of file.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (ts.isIdentifier(declaration.name) && declaration.name.text === exportName) table = declaration;
    }
  }
  if (!table || !table.initializer || !ts.isObjectLiteralExpression(table.initializer)) {
    throw new Error(`${fileName}: no object literal exported as ${exportName}`);
  }
  const cuts = [];
  const walk = (object) => {
    const texts = {};
    const props = object.properties;
    // A text before a spread is overridden by it: only texts after the last spread move.
    let lastSpread = -1;
    props.forEach((prop, at) => {
      if (ts.isSpreadAssignment(prop)) lastSpread = at;
    });
    props.forEach((prop, at) => {
      if (!ts.isPropertyAssignment(prop)) return;
      const key = keyOf(prop);
      if (key === null) return;
      if (ts.isObjectLiteralExpression(prop.initializer)) {
        const inner = walk(prop.initializer);
        if (Object.keys(inner).length > 0) texts[key] = inner;
      } else if (isText(prop.initializer) && at > lastSpread) {
        texts[key] = prop.initializer.text;
        // The entry with the comments above it and the comma after it.
        let end = prop.end;
        const rest = source.slice(end);
        const comma = /^\s*,/.exec(rest);
        if (comma) end += comma[0].length;
        cuts.push([prop.getFullStart(), end]);
      }
    });
    return texts;
  };
  const texts = walk(table.initializer);
  let rest = source;
  for (const [start, end] of cuts.sort((a, b) => b[0] - a[0])) rest = rest.slice(0, start) + rest.slice(end);
  return { texts, rest };
}

module.exports = { splitTable };
