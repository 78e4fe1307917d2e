// The app's answer-service stand-in is an ES module; Jest here runs CommonJS, so it is
// compiled as such (TypeScript keeps a file named .mjs an ES module, hence the .js name).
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
