// Web preview: react-native-web's Alert.alert does nothing, so dialogs use the browser's own.

export async function showMessage(title: string, message?: string): Promise<void> {
  window.alert(message ? `${title}\n\n${message}` : title);
}

export async function confirmAction(
  title: string,
  message: string,
  _actionText: string,
): Promise<boolean> {
  return window.confirm(`${title}\n\n${message}`);
}
