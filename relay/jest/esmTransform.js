// ES modules that Jest here loads as CommonJS: the app's answer-service stand-in (.mjs) and
// jose, which firebase-admin's token checks require (Node 24 loads its ES build through
// require(); Jest 29 cannot). TypeScript keeps a file named .mjs an ES module, hence the .js name.
const ts = require('typescript');

module.exports = {
  process(source, filename) {
    const { outputText } = ts.transpileModule(source, {
      fileName: filename.replace(/\.mjs$/, '.js'),
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    });
    return { code: outputText };
  },
};
