// App-wide actions of the screens.
import { SnackBarType } from '../backend/schema/enums/enums';
import { connectivityStatus } from '../custom_code/actions/connectivity_status';
import { customSnackBar } from '../custom_code/actions/custom_snack_bar';

/** Whether the device is online; when not, tells the user and the caller stops. */
export async function internetChecker(context?: unknown): Promise<boolean> {
  let online: boolean;
  try {
    online = await connectivityStatus();
  } catch {
    online = false;
  }
  if (online) return true;
  void customSnackBar(context, 'No Internet Connection.', 4, SnackBarType.Error);
  return false;
}
