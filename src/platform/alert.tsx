import type { ReactElement } from 'react';
import { Alert } from 'react-native';

import { alertMessage } from './alertMessage';
import type { AlertButton, ShowAlert } from './alertTypes';

export type { AlertButton, AlertButtonStyle } from './alertTypes';

/** A modal alert; a single OK button when none is given. */
export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, alertMessage(message), buttons as AlertButton[] | undefined);
};

/** Native alerts need no host; the web twin renders its own. */
export function AlertHost(): ReactElement | null {
  return null;
}
