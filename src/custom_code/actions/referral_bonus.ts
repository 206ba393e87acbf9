// The referral-bonus request the contest entry sends once an entry has committed.
import { ApiCallType, ApiManager, BodyType } from '../../backend/api_requests/api_manager';
import { getAuth } from '../../platform/auth';
import { settings } from '../../platform/config';

export async function sendReferralBonus(body: { userId: string; referredBy: string; entryFee: number }): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // With nobody signed in the token is undefined and the request goes out without an Authorization
  // header. A rejected getIdToken rejects the whole call before anything is posted, and nothing is
  // caught here, so the caller must handle it.
  const token = await getAuth().currentUser?.getIdToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  return ApiManager.instance.makeApiCall(`${settings().functionsBaseUrl}/updateReferralBonus`, ApiCallType.POST, headers, {}, {
    body: JSON.stringify(body),
    bodyType: BodyType.JSON,
  });
}
