// The table of cases of every function (src/test_support/function_cases.ts) and a crowd entering one
// contest (entry_crowd.ts) on the local host; the same run on the functions emulator
// (functions/src/hosted_functions.test.ts).
import { afterAll, beforeAll } from 'vitest';
import { describeFunctionCases } from '../../src/test_support/function_cases';
import { localFunctionHost, type FunctionHost } from '../../src/test_support/function_hosts';
import { describeEntryCrowd } from '../../src/test_support/entry_crowd';

let host: FunctionHost;
beforeAll(async () => {
  host = await localFunctionHost();
});
afterAll(async () => {
  await host?.close();
});

describeFunctionCases(() => host);
describeEntryCrowd(() => host);
