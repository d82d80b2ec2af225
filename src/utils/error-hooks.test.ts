/*
 * Runs the guard probe in a child Node process, so its uncaught errors meet the guard rather than
 * the test runner, and compares the whole printed output.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

describe('the error guard', () => {
  test('an error thrown in a timer after start writes one line and the application goes on', () => {
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', join(__dirname, '../../test/guard-probe.ts')],
      {
        encoding: 'utf8',
        timeout: 30_000,
      },
    );
    const lines = out.trim().split('\n');
    expect(lines).toEqual(['----异常处理逻辑---2-', '----异常处理逻辑---2-', 'still running']);
    expect(out).not.toContain('secret-detail');
  });
});
