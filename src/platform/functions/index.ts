// Callable backend functions. The active adapter is installed at start-up (`initPlatform`).

export interface CallableOptions {
  /** How long to wait for the reply before failing with "deadline-exceeded". */
  timeoutMs?: number;
}

export interface FunctionsService {
  httpsCallable(name: string, options?: CallableOptions): (data: unknown) => Promise<unknown>;
}

/** A failure reported by the functions client, with the service's code, message and details. */
export class FunctionsError extends Error {
  constructor(readonly code: string, message: string, readonly details?: unknown) {
    super(message);
    this.name = 'FunctionsError';
  }
}

let active: FunctionsService | null = null;
let factory: (() => FunctionsService) | null = null;

export function setFunctionsFactory(f: () => FunctionsService): void {
  factory = f;
}
export function setFunctions(s: FunctionsService | null): void {
  active = s;
}
export function getFunctions(): FunctionsService {
  if (!active) {
    if (!factory) throw new Error('No functions service configured');
    active = factory();
  }
  return active;
}
