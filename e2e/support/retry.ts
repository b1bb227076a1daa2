// Browser tests run beside every other project and can miss a frame on a loaded machine: a failing
// case is run again before it counts, and its first failure is still printed.
jest.retryTimes(2, { logErrorsBeforeRetry: true });
