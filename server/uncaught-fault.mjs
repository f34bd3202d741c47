// Loaded before the server by a test: an error that nothing catches, thrown once the process
// gets SIGWINCH, as a fault in a callback would be.
process.on('SIGWINCH', () => {
  setImmediate(() => {
    throw new Error('a fault nobody caught');
  });
});
