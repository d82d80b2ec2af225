// Started as its own process by the error guard's test: throws in a timer and rejects a promise after
// start, then shows that it is still running.
import { flushLog } from '../src/platform/log';
import { runGuarded } from '../src/utils/error-hooks';

runGuarded(() => {
  setTimeout(() => {
    throw new Error('secret-detail from a timer');
  }, 10);
  setTimeout(() => {
    void Promise.reject(new Error('secret-detail from a promise'));
  }, 20);
});

setTimeout(() => {
  flushLog();
  console.log('still running');
}, 200);
