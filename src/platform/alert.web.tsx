/*
 * Draws alerts on the web as a themed modal, one at a time. `showAlert` only puts the alert in the
 * shared queue, and the mounted `AlertHost` listens to that queue and redraws whenever the head
 * changes. A press goes back to the queue, which moves on to the next alert before running the
 * button's action. Without a mounted host, alerts wait in the queue unseen.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { themedStyles } from '../hooks/useTheme';
import type * as NativeAlert from './alert';
import { alertQueue, type QueuedAlert } from './alertQueue';
import type { AlertButton, ShowAlert } from './alertTypes';
import { TOUCH_TARGET } from '../theme';

export type { AlertButton, AlertButtonStyle } from './alertTypes';

// react-native-web's Alert does nothing, so alerts are queued and drawn by AlertHost.
export const showAlert: ShowAlert = (title, message, buttons) => {
  // Callable from outside React, since it touches only the module-level queue.
  alertQueue.push(title, message, buttons);
};

export function AlertHost() {
  const styles = useStyles();
  // Subscribing does not replay the current alert, so one raised before the host mounted is picked
  // up by this initial value.
  const [current, setCurrent] = useState<QueuedAlert | undefined>(alertQueue.current());
  // `subscribe` returns its own unsubscribe, which React runs as the effect's cleanup.
  useEffect(() => alertQueue.subscribe(setCurrent), []);
  if (!current) return null;
  // The id is the one of the alert drawn, so a second press on an alert already closed does not
  // match the new head and is ignored.
  const press = (button: AlertButton) => alertQueue.press(current.id, button);
  // A close request, such as the Escape key, acts as the cancel button. With no button of that
  // style it does nothing, and the user has to choose one.
  const cancel = current.buttons.find((b) => b.style === 'cancel');
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => cancel && press(cancel)}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => press(button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

// A compile-time check only: type checking fails here if these two exports stop matching the
// native module's signatures.
({ showAlert, AlertHost }) satisfies typeof NativeAlert;

// Drawn in the app's theme, being mounted under its provider.
const useStyles = themedStyles(({ scheme, colors }) => ({
  backdrop: {
    flex: 1,
    backgroundColor: scheme === 'dark' ? colors.backdrop : 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: { backgroundColor: colors.card, borderRadius: 14, padding: 20, width: '100%', maxWidth: 360 },
  title: { fontSize: 17, fontWeight: '700', color: colors.text, marginBottom: 8, textAlign: 'center' },
  message: { fontSize: 15, color: scheme === 'dark' ? colors.muted : '#333', textAlign: 'center', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  buttonText: { fontSize: 16, color: colors.accent, fontWeight: '600' },
  cancelText: { fontWeight: '400' },
  destructiveText: { color: colors.red },
}));
