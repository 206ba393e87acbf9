// The stand-in services, in the order they register. Each service adds its own line.
import type { BackendModule } from './contracts';

export const modules: BackendModule[] = [];
