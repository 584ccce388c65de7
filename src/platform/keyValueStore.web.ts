// Web preview: the key-value store over the browser's localStorage.

function storage(): Storage {
  // typeof does not throw on an undeclared name, so a missing global gives this error, which the
  // async callers below turn into a rejected promise.
  if (typeof localStorage === 'undefined') throw new Error('localStorage is not available here');
  return localStorage;
}

export async function getItem(key: string): Promise<string | null> {
  return storage().getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  storage().setItem(key, value);
}

export async function removeItem(key: string): Promise<void> {
  storage().removeItem(key);
}
