// Callable functions of a hosted backend through the vendor SDK.
import { FirebaseError, type FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallable } from 'firebase/functions';
import { FunctionsError, type CallableOptions, type FunctionsService } from './index';

export function createFirebaseFunctions(app: FirebaseApp, region: string): FunctionsService {
  const functions = getFunctions(app, region);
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
