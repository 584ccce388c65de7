// Android: modal dialogs over React Native's Alert.
import { Alert } from 'react-native';

import { showOnce } from './dialogOnce';

/** A dialog with a title, a message and one confirming "OK" button; resolves when it closes. */
export function showMessage(title: string, message?: string): Promise<void> {
  return new Promise((resolve) => {
    Alert.alert(title, message, [{ text: 'OK', onPress: () => resolve() }], {
      cancelable: true,
      onDismiss: () => resolve(),
    });
  });
}

/**
 * A confirmation: "Cancel" in cancel style and one destructive action button.
 * Resolves true when the user chose the action, false otherwise. While the same confirmation is
 * open, another call shows nothing and resolves false.
 */
export function confirmAction(
  title: string,
  message: string,
  actionText: string,
): Promise<boolean> {
  return showOnce(`${title}\n${message}\n${actionText}`, false, () =>
    ask(title, message, actionText),
  );
}

function ask(title: string, message: string, actionText: string): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
        { text: actionText, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
