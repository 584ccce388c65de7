// Web preview: react-native-web's Alert.alert does nothing, so dialogs use the browser's own.
import { showOnce } from './dialogOnce';

export async function showMessage(title: string, message?: string): Promise<void> {
  window.alert(message ? `${title}\n\n${message}` : title);
}

export function confirmAction(
  title: string,
  message: string,
  actionText: string,
): Promise<boolean> {
  return showOnce(`${title}\n${message}\n${actionText}`, false, async () =>
    window.confirm(`${title}\n\n${message}`),
  );
}
