// Android: protected credential storage over expo-secure-store (Keystore-backed).
// SecureStore accepts only letters, digits, ".", "-" and "_" in key names, so the app's key
// names (which begin with "@") are mapped onto valid ones here.
import * as SecureStore from 'expo-secure-store';

/** "@vantorel_token" → "vantorel_token"; any other invalid character becomes "_". */
export function toSecureKey(key: string): string {
  return key.replace(/^@+/, '').replace(/[^\w.-]/g, '_');
}

export async function getSecret(key: string): Promise<string | null> {
  const value = await SecureStore.getItemAsync(toSecureKey(key));
  return value ?? null;
}

export function setSecret(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(toSecureKey(key), value);
}

export function removeSecret(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(toSecureKey(key));
}
