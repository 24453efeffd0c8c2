// jsdom with the browser APIs that jsdom 20 lacks (or has only in part) taken from Node,
// which implements them to the same web standards: the web adapters' tests read files
// through Blob.arrayBuffer(), decode text and clone values into IndexedDB as browsers do.
const JsdomEnvironment = require('jest-environment-jsdom').TestEnvironment;

const { withTimezone } = require('./timezone_environment');

/** Missing from jsdom 20: filled in where absent. */
const MISSING = ['TextEncoder', 'TextDecoder', 'structuredClone', 'ReadableStream'];
/** jsdom 20 has these without arrayBuffer(), text() or stream(): replaced. */
const PARTIAL = ['Blob', 'File'];

class WebEnvironment extends JsdomEnvironment {
  constructor(config, context) {
    super(config, context);
    for (const name of MISSING) this.global[name] ??= globalThis[name];
    for (const name of PARTIAL) this.global[name] = globalThis[name];
  }
}

module.exports = withTimezone(WebEnvironment);
