// A logout is told to the server: the session ends there as well, and this device's push
// registration gets none of the merchant's messages until the next login on it. The answer
// changes nothing here, so nobody waits for it.
import { kvStore } from './kv_store.js';
import { doAjax } from './request.js';

/** Sends the logout while the session's token is still stored (call it before clearing). */
export function tellServerOfLogout(): void {
  if (kvStore.getVal('user_token') === '') return;
  doAjax('seller', 'userLogout', [['ajpushid', kvStore.getVal('ajpushid')]], 'post');
}
