// Loaded into a browser test's booking service (node --import) when the test asks for it: the
// test can then move the service's clock forward, so that a seat hold lapses without minutes of
// real waiting. The service reads the time through Date.now only.
const realNow = Date.now.bind(Date);
let shiftMs = 0;
Date.now = () => realNow() + shiftMs;

process.on('message', (message: unknown) => {
  if (typeof message !== 'object' || message === null || !('advanceMs' in message)) return;
  shiftMs += Number(message.advanceMs);
  process.send?.({ shiftMs });
});
