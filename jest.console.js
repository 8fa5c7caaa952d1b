/* global afterAll, afterEach */
// A test fails when anything writes to console.error that it did not expect: React's act(...)
// warnings, a rejected promise nobody awaited, a server error logged in passing. A test that
// expects an error line says so with jest.spyOn(console, 'error'), which takes the place of
// this recorder while it lasts.
const { format } = require('node:util');

// Under StrictMode React warns of every findNodeHandle call; the gesture library, the
// screens library and React Native's own text input make them, the app does not.
const LIBRARY_STRICT_MODE_NOTICE =
  /^(findNodeHandle|findHostInstance_DEPRECATED) is deprecated in StrictMode\./;

const written = [];
console.error = (...args) => {
  const line = format(...args);
  if (!LIBRARY_STRICT_MODE_NOTICE.test(line)) written.push(line);
};

function check(when) {
  if (written.length === 0) return;
  const lines = written.splice(0);
  throw new Error(`Unexpected console.error ${when}:\n${lines.join('\n---\n')}`);
}

afterEach(() => check('during the test'));
afterAll(() => check('after the last test'));
