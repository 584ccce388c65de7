// Web preview only: the browser has no Keystore, so the token lives in sessionStorage for the
// tab's lifetime. A preview-only compromise; the Android app keeps it in expo-secure-store.

function storage(): Storage {
  if (typeof sessionStorage === 'undefined')
    throw new Error('sessionStorage is not available here');
  return sessionStorage;
}

export function toSecureKey(key: string): string {
  return key.replace(/^@+/, '').replace(/[^\w.-]/g, '_');
}

export async function getSecret(key: string): Promise<string | null> {
  return storage().getItem(toSecureKey(key));
}

export async function setSecret(key: string, value: string): Promise<void> {
  storage().setItem(toSecureKey(key), value);
}

export async function removeSecret(key: string): Promise<void> {
  storage().removeItem(toSecureKey(key));
}
