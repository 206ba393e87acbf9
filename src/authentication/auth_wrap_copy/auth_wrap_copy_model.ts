import { AuthWrapModel } from '../auth_wrap/auth_wrap_model';

/** The second welcome page keeps the same state as the first. */
export class AuthWrapCopyModel extends AuthWrapModel {}
