// The one doorway from the app's tests to the local backend's process.
export { startBackend, type RunningBackend } from '../../local-backend/server';
export type { AccessRules } from '../../local-backend/db/documents';
