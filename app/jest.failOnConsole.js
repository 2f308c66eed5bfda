// A test that prints an error or a warning fails: React's act(...) warnings, the router's
// "mounted a second time", a deprecation. Each is a fault of the test or of the code, whose
// cause is to be fixed where it lives. The test that printed one fails with its message, shown
// with the code that printed it; what comes once the file's tests are over is printed as is.
const { format } = require('node:util');

/** What was printed since the last check, each with the stack of its call. */
const printed = [];
let fileDone = false;

for (const level of ['error', 'warn']) {
  const print = console[level];
  console[level] = function printAndRecord(...args) {
    if (fileDone) return print.apply(this, args);
    const call = {};
    Error.captureStackTrace(call, printAndRecord);
    printed.push({ message: `console.${level}: ${format(...args)}`, stack: call.stack });
  };
}

function failOnPrinted(when) {
  if (printed.length === 0) return;
  const calls = printed.splice(0);
  const failure = new Error(
    `${when} printed ${calls.length} error(s) or warning(s); a test must print none:\n\n` +
      calls.map((call) => call.message).join('\n\n'),
  );
  // The first call's place, not this file's, is the one shown under the message.
  failure.stack = `Error: ${failure.message}\n${calls[0].stack.split('\n').slice(1).join('\n')}`;
  throw failure;
}

// Hooks of one block run in the order they are declared, and these are declared before the test
// file's own and the testing library's cleanup: what those print after a test is caught before
// the next one, or at the end of the file. What the file's setup prints fails its first test.
beforeEach(() => failOnPrinted("Before this test, the file's setup or the previous test's cleanup"));
afterEach(() => failOnPrinted('This test'));
afterAll(() => {
  fileDone = true;
  failOnPrinted('This file (after its last test)');
});
