import type { AlertButton } from '../platform/alertTypes';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// Filled by the mock of ../platform/alert installed in setup.ts.
export const recordedAlerts: RecordedAlert[] = [];

export function lastAlert(): RecordedAlert | undefined {
  return recordedAlerts[recordedAlerts.length - 1];
}

export function clearAlerts(): void {
  recordedAlerts.length = 0;
}

/** Presses a button of the last alert by its label. */
export function pressAlertButton(label: string): void {
  const alert = lastAlert();
  const button = alert?.buttons.find((b) => b.text === label);
  if (!button) throw new Error(`No alert button "${label}" in ${JSON.stringify(alert)}`);
  button.onPress?.();
}
