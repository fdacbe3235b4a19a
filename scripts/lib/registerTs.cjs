// Lets Node run TypeScript files of this repository directly (`node -r ./scripts/lib/registerTs.cjs
// file.ts`): each .ts file is transpiled on load, without type checking (the typecheck step does
// that), so scripts can reuse the test harness as it stands.
const { readFileSync } = require('node:fs');
const ts = require('typescript');

require.extensions['.ts'] = (module, filename) => {
  const { outputText } = ts.transpileModule(readFileSync(filename, 'utf8'), {
    fileName: filename,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
      sourceMap: false,
    },
  });
  module._compile(outputText, filename);
};
