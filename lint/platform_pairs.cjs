// Platform pairs (x.ts for the browser beside x.native.ts for phones): the type check sees only
// x.ts, and the native type check only x.native.ts, so nothing compares the two unless both
// state one contract. Each pair has x.types.ts, both files check themselves against a type from
// it (`satisfies`), and both export the same names (those tagged @internal, for tests, aside).
const fs = require('fs');
const path = require('path');
const ts = require('typescript');

/** The names a module exports, without those whose declaration is tagged @internal. */
function publicExports(file, text) {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const names = [];
  const internal = (node) => ts.getJSDocTags(node).some((tag) => tag.tagName.text === 'internal');
  for (const statement of source.statements) {
    const exported = ts.getCombinedModifierFlags(statement) & ts.ModifierFlags.Export;
    if (ts.isExportDeclaration(statement) && statement.exportClause) {
      statement.exportClause.elements?.forEach((e) => names.push(e.name.text));
    } else if (exported && !internal(statement)) {
      if (ts.isVariableStatement(statement)) {
        statement.declarationList.declarations.forEach((d) => names.push(d.name.getText()));
      } else if (statement.name) names.push(statement.name.text);
    }
  }
  return names.sort();
}

/**
 * Problems of the pairs among `files` (a map from path to text).
 * @param {Map<string, string>} files
 */
function pairProblems(files) {
  const problems = [];
  for (const [native, nativeText] of files) {
    const match = /^(.*)\.native\.(tsx?)$/.exec(native);
    if (!match || /\.test\.tsx?$/.test(native)) continue;
    const [, base, ext] = match;
    const web = [`${base}.${ext}`, `${base}.ts`, `${base}.tsx`].find((f) => files.has(f));
    if (!web) continue;
    const types = `${base}.types.ts`;
    const name = path.basename(base);
    if (!files.has(types)) {
      problems.push(`${native} and ${web} have no ${types} stating what both export`);
      continue;
    }
    for (const [file, text] of [
      [web, files.get(web)],
      [native, nativeText],
    ]) {
      const imports = new RegExp(`from '\\./${name}\\.types'`).test(text);
      if (!imports || !/\)\s*satisfies\s+\w+/.test(text)) {
        problems.push(`${file} does not check its exports against ${types} (satisfies)`);
      }
    }
    const a = publicExports(web, files.get(web));
    const b = publicExports(native, nativeText);
    if (a.join() !== b.join()) {
      problems.push(`${web} exports ${a.join(', ')} but ${native} exports ${b.join(', ')}`);
    }
  }
  return problems;
}

/** Every source file under `dir`, by path relative to `root`. */
function sourceFiles(root, dir) {
  const files = new Map();
  for (const file of fs.readdirSync(path.join(root, dir), { recursive: true })) {
    if (!/\.tsx?$/.test(file)) continue;
    const relative = path.join(dir, file);
    files.set(relative, fs.readFileSync(path.join(root, relative), 'utf8'));
  }
  return files;
}

module.exports = { pairProblems, sourceFiles };
