import { alertMessage } from './alertMessage';
import type { AlertButton } from './alertTypes';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (current: QueuedAlert | undefined) => void;

function isSameAlert(queued: QueuedAlert, title: string, message: string | undefined, buttons: AlertButton[]): boolean {
  return (
    queued.title === title &&
    (queued.message ?? '') === (message ?? '') &&
    queued.buttons.length === buttons.length &&
    queued.buttons.every((b, i) => b.text === buttons[i].text && b.style === buttons[i].style)
  );
}

/** Alerts shown one at a time, in the order they were raised. */
export function createAlertQueue() {
  const queue: QueuedAlert[] = [];
  const listeners = new Set<Listener>();
  let nextId = 1;

  const emit = () => listeners.forEach((l) => l(queue[0]));

  return {
    /**
     * Queues an alert, unless one with the same title, message and buttons is on screen or
     * waiting: a failure repeated every 15 s (a poll without coverage) must not pile up.
     */
    push(title: string, received: string | undefined, buttons: AlertButton[] | undefined): void {
      const message = alertMessage(received);
      const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
      if (queue.some((queued) => isSameAlert(queued, title, message, list))) return;
      queue.push({ id: nextId++, title, message, buttons: list });
      if (queue.length === 1) emit();
    },
    /** Closes the alert on top and runs the pressed button's action. */
    press(id: number, button: AlertButton): void {
      if (queue[0]?.id !== id) return;
      queue.shift();
      emit();
      button.onPress?.();
    },
    current(): QueuedAlert | undefined {
      return queue[0];
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const alertQueue = createAlertQueue();
