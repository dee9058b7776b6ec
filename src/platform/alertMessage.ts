/**
 * An alert's message as text. Screens pass the backend's `message` on as they receive it, and a
 * record there would crash the web alert (React renders no object) and the native bridge alike.
 */
export function alertMessage(message: unknown): string | undefined {
  if (typeof message === 'string') return message;
  if (typeof message === 'number' && Number.isFinite(message)) return String(message);
  return undefined;
}
