/*
 * Drives fresh queues directly, without any rendering, through `push`, `press` and `subscribe`.
 * The cases cover the order of alerts, the conversion of backend messages to text and the dropping
 * of duplicates. Each test creates its own queue, so ids and waiting alerts do not carry over.
 */
import { createAlertQueue } from './alertQueue';

describe('alert queue', () => {
  it('shows one alert at a time, in order, and runs the pressed button', () => {
    const queue = createAlertQueue();
    const seen: (string | undefined)[] = [];
    queue.subscribe((current) => seen.push(current?.title));
    const onYes = jest.fn();

    queue.push('Annuler la course', 'Sûr ?', [{ text: 'Non', style: 'cancel' }, { text: 'Oui', style: 'destructive', onPress: onYes }]);
    queue.push('Erreur', 'Deuxième', undefined);
    expect(queue.current()?.title).toBe('Annuler la course');

    const first = queue.current()!;
    queue.press(first.id, first.buttons[1]);
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(queue.current()).toMatchObject({ title: 'Erreur', buttons: [{ text: 'OK' }] });

    // A second press on a closed alert is ignored.
    queue.press(first.id, first.buttons[1]);
    expect(onYes).toHaveBeenCalledTimes(1);

    // Presses are matched by alert id alone, so a new button object works as well as the queued
    // one.
    queue.press(queue.current()!.id, { text: 'OK' });
    expect(queue.current()).toBeUndefined();
    // Three changes of head give three calls: the first push, then each of the two closings.
    // Pushing 'Erreur' behind an open alert notifies nobody.
    expect(seen).toEqual(['Annuler la course', 'Erreur', undefined]);
  });

  it.each<[string, unknown, string | undefined]>([
    ['a text', 'Course introuvable', 'Course introuvable'],
    ['a number', 404, '404'],
    ['a record, which the web alert could not render', { fr: 'Course introuvable' }, undefined],
    ['a list', ['Course', 'introuvable'], undefined],
    ['null', null, undefined],
  ])('shows the backend message as text only: %s', (_case, message, shown) => {
    const queue = createAlertQueue();
    // The cast stands for backend values that break the declared type at run time.
    queue.push('Erreur', message as string, undefined);
    expect(queue.current()?.message).toBe(shown);
  });

  // Five pushes leave three alerts: the second and third `connection()` match the one still at the
  // head, while the last push differs by its button text and is kept.
  it('does not queue an alert identical to one on screen or waiting', () => {
    const queue = createAlertQueue();
    const connection = () => queue.push('Erreur', 'Erreur de connexion au serveur', undefined);
    connection();
    queue.push('Erreur', 'Impossible de mettre à jour le statut', undefined);
    connection();
    connection();
    queue.push('Erreur', 'Erreur de connexion au serveur', [{ text: 'Réessayer' }]);

    const shown: string[] = [];
    // Pressing the head removes it, so the loop ends once every queued alert has been recorded in
    // order.
    while (queue.current()) {
      const current = queue.current()!;
      shown.push(`${current.message} [${current.buttons.map((b) => b.text).join()}]`);
      queue.press(current.id, current.buttons[0]);
    }
    expect(shown).toEqual([
      'Erreur de connexion au serveur [OK]',
      'Impossible de mettre à jour le statut [OK]',
      'Erreur de connexion au serveur [Réessayer]',
    ]);

    // Once closed, the same failure shows again.
    connection();
    expect(queue.current()?.message).toBe('Erreur de connexion au serveur');
  });
});
