// Lets the benchmark require the app's plain TypeScript modules in Node: TypeScript strips the
// types, and the native key-value store is swapped for the in-memory one beside this file.
const Module = require('node:module');
const { readFileSync } = require('node:fs');
const ts = require('typescript');

const STORAGE = '@react-native-async-storage/async-storage';
const memoryStorage = require.resolve('./memoryStorage.cjs');

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return request === STORAGE ? memoryStorage : resolveFilename.call(this, request, ...rest);
};

function compile(module, filename) {
  const { outputText } = ts.transpileModule(readFileSync(filename, 'utf8'), {
    fileName: filename,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
      jsx: ts.JsxEmit.ReactJSX,
    },
  });
  module._compile(outputText, filename);
}

require.extensions['.ts'] = compile;
require.extensions['.tsx'] = compile;
