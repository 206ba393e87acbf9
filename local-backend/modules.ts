// The stand-in services, in the order they register. Each service adds its own line.
import type { BackendModule } from './contracts';
import { functionsModule, scheduledAtStartModule } from './functions';
import { paypalModule } from './paypal';
import { storageModule } from './storage';
import { messagingModule } from './messaging';
import { analyticsModule } from './analytics';
import { seedModule } from './seed';

export const modules: BackendModule[] = [functionsModule, paypalModule, scheduledAtStartModule, storageModule, messagingModule, analyticsModule, seedModule];
