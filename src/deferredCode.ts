// The code the first picture does not need: the code editor (with the JSON grammar, which also
// places the faults of a damaged JSON file) and the script interpreter with its WebAssembly, most
// of the page's bytes. The built page carries it as an inert script element that
// is evaluated after the first frame or when something needs it first (see core/deferred.ts), so
// it is neither parsed nor run before the first picture. It must not import the program's state:
// what it is given, it is given through its callers.
export { newQuickJSWASMModuleFromVariant } from 'quickjs-emscripten-core';
export { default as quickjsVariant } from '@jitl/quickjs-singlefile-mjs-release-sync';
export { createCodeEditor, getEditorText, insertEditorText, loadEditorText, setEditorErrorMarks } from './ui/editor/codeEditor';
export { findJsonErrorOffset } from './ui/editor/jsonErrorPlace';
