// The table of cases of every function (src/test_support/function_cases.ts) on the local host; the
// same table runs on the functions emulator (functions/src/hosted_functions.test.ts).
import { afterAll, beforeAll } from 'vitest';
import { describeFunctionCases } from '../../src/test_support/function_cases';
import { localFunctionHost, type FunctionHost } from '../../src/test_support/function_hosts';

let host: FunctionHost;
beforeAll(async () => {
  host = await localFunctionHost();
});
afterAll(async () => {
  await host?.close();
});

describeFunctionCases(() => host);
