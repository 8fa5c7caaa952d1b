/* global afterAll, afterEach */
// A test fails when anything writes to console.error that it did not expect: React's act(...)
// warnings, a rejected promise nobody awaited, a server error logged in passing. A test that
// expects an error line says so with jest.spyOn(console, 'error'), which takes the place of
// this recorder while it lasts.
const { format } = require('node:util');

const written = [];
console.error = (...args) => {
  written.push(format(...args));
};

function check(when) {
  if (written.length === 0) return;
  const lines = written.splice(0);
  throw new Error(`Unexpected console.error ${when}:\n${lines.join('\n---\n')}`);
}

afterEach(() => check('during the test'));
afterAll(() => check('after the last test'));
