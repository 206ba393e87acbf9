// The table of cases of every function (src/test_support/function_cases.ts) and a crowd entering one
// contest (entry_crowd.ts) on the hosted host: the functions package on firebase-tools' functions
// emulator, against the image's document-database emulator (started for this file on free ports). Skipped, with a line saying why, where the
// document-database emulator is not installed.
import { afterAll, describe, it, vi } from 'vitest';
import { describeFunctionCases } from '../../src/test_support/function_cases';
import { hostedFunctionHost } from '../../src/test_support/function_hosts';
import { describeEntryCrowd } from '../../src/test_support/entry_crowd';

const started = await hostedFunctionHost();

if (!started.host) {
  console.log(`Functions on the emulator skipped: ${started.reason}`);
  describe.skip('functions on the emulator', () => it('needs the document-database emulator', () => undefined));
} else {
  // A function's first call starts its runtime on the emulator.
  vi.setConfig({ testTimeout: 60_000 });
  const host = started.host;
  afterAll(() => host.close());
  describeFunctionCases(() => host);
  describeEntryCrowd(() => host);
}
