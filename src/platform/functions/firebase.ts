// Callable functions of a hosted backend through the vendor SDK.
import { FirebaseError, type FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { hostAndPort } from '../config';
import { FunctionsError, type CallableOptions, type FunctionsService } from './index';

/** The callables in `region`; with `emulator` ("host:port"), those of the vendor's functions emulator there. */
export function createFirebaseFunctions(app: FirebaseApp, region: string, emulator?: string): FunctionsService {
  const functions = getFunctions(app, region);
  if (emulator) {
    const { host, port } = hostAndPort(emulator);
    connectFunctionsEmulator(functions, host, port);
  }
  return {
    httpsCallable(name: string, options?: CallableOptions) {
      const fn = httpsCallable(functions, name, { timeout: options?.timeoutMs, limitedUseAppCheckTokens: false });
      return async (data: unknown) => {
        try {
          return (await fn(data)).data;
        } catch (e) {
          if (e instanceof FirebaseError) {
            throw new FunctionsError(e.code.replace(/^functions\//, ''), e.message, (e as { details?: unknown }).details);
          }
          throw e;
        }
      };
    },
  };
}
