import type { TripMessage } from '../../../contract/pickup';
import { publishTripMessage } from '../../api/tripMessageHub';
import { conversationFrom, createConversation, mergeMessages, messageButtonLabel, messageToSend, type ConversationView } from './conversation';

jest.mock('../../api/ApiService', () => ({
  getTripMessages: jest.fn(),
  markTripMessagesRead: jest.fn(),
  sendTripMessage: jest.fn(),
}));
const Api = jest.requireMock('../../api/ApiService') as Record<'getTripMessages' | 'markTripMessagesRead' | 'sendTripMessage', jest.Mock>;

const message = (id: number, from: TripMessage['from'], text = `m${id}`, tripId = 7): TripMessage => ({
  id,
  trip_id: tripId,
  from,
  text,
  sent_at: '2025-05-01T10:00:00.000Z',
});

describe('the conversation of a trip', () => {
  beforeEach(() => {
    jest.resetAllMocks();
    Api.markTripMessagesRead.mockResolvedValue({ success: true });
  });

  it('keeps each message once, in the order written', () => {
    expect(mergeMessages([message(3, 'driver'), message(1, 'passenger')], [message(2, 'driver'), message(3, 'driver')]).map((m) => m.id)).toEqual([1, 2, 3]);
  });

  it.each([
    ['a failure', { success: false, message: 'Aucune conversation pour cette course.' }, null],
    ['no data', { success: true }, null],
    [
      'hostile entries, another trip’s message and a negative count',
      { success: true, data: { messages: [null, 'x', { id: 'a' }, message(2, 'driver'), message(3, 'driver', 'ailleurs', 8)], unread: -4, writable: 'yes' } },
      { available: true, messages: [message(2, 'driver')], unread: 0, writable: false },
    ],
  ])('reads %s', (_label, answer, expected) => {
    expect(conversationFrom(answer, 7)).toEqual(expected);
  });

  it.each([
    ['', { refusal: 'Écrivez un message.' }],
    ['   ', { refusal: 'Écrivez un message.' }],
    ['  Merci  ', { text: 'Merci' }],
    ['a'.repeat(300), { text: 'a'.repeat(300) }],
    ['a'.repeat(301), { refusal: '300 caractères au plus.' }],
  ])('sends %j as %j', (text, expected) => {
    expect(messageToSend(text)).toEqual(expected);
  });

  it('labels the button with the unread count', () => {
    expect([0, 1, 3].map(messageButtonLabel)).toEqual(['Message', 'Message, 1 non lu', 'Message, 3 non lus']);
  });

  it('counts the other party’s messages while hidden, marks them read once shown, and drops what comes after closing', async () => {
    Api.getTripMessages.mockResolvedValue({ success: true, data: { trip_id: 7, messages: [message(1, 'driver')], unread: 1, writable: true } });
    const views: ConversationView[] = [];
    const conversation = createConversation({ tripId: 7, side: 'passenger', onChange: (view) => views.push(view), onRefusal: jest.fn() });
    await conversation.load();
    expect(views.at(-1)).toMatchObject({ available: true, unread: 1, writable: true });

    publishTripMessage(message(2, 'driver'));
    publishTripMessage(message(2, 'driver'));
    publishTripMessage(message(9, 'driver', 'autre course', 8));
    publishTripMessage(message(3, 'passenger'));
    expect(views.at(-1)).toMatchObject({ unread: 2 });
    expect(views.at(-1)?.messages.map((m) => m.id)).toEqual([1, 2, 3]);

    conversation.show();
    expect(views.at(-1)).toMatchObject({ open: true, unread: 0 });
    expect(Api.markTripMessagesRead).toHaveBeenCalledWith(7);
    publishTripMessage(message(4, 'driver'));
    expect(views.at(-1)).toMatchObject({ unread: 0 });
    expect(Api.markTripMessagesRead).toHaveBeenCalledTimes(2);

    conversation.close();
    const count = views.length;
    publishTripMessage(message(5, 'driver'));
    expect(views).toHaveLength(count);
  });

  it('tells a refused send and keeps the conversation as it was', async () => {
    Api.getTripMessages.mockResolvedValue({ success: true, data: { trip_id: 7, messages: [], unread: 0, writable: true } });
    Api.sendTripMessage.mockResolvedValue({ success: false, message: 'Trop de messages : attendez un instant avant d’en envoyer d’autres.' });
    const onRefusal = jest.fn();
    const views: ConversationView[] = [];
    const conversation = createConversation({ tripId: 7, side: 'driver', onChange: (view) => views.push(view), onRefusal });
    await conversation.load();
    expect(await conversation.send('Merci')).toBe(false);
    expect(onRefusal).toHaveBeenCalledWith('Trop de messages : attendez un instant avant d’en envoyer d’autres.');
    expect(views.at(-1)).toMatchObject({ messages: [], sending: false });
    conversation.close();
  });
});
