/*
 * Declares the calls around the pickup: the driver's arrival, the conversation between the two
 * parties and the passenger's start code setting. The senders and the message limit come from the
 * contract's plain values, which the app can read too, and the trip id goes through the same
 * `TripParams` as the other trip routes. Reading the messages and marking them read are separate
 * calls.
 */
import { Type, type Static } from 'typebox';
import { endpoint } from '../endpoint';
import { MESSAGE_SENDERS, MESSAGE_MAX_LENGTH } from '../pickup';
import { IsoDateTime, LABEL, MESSAGE, RequiredText } from '../schema';
import { TripStatusSchema } from '../trip';
import { TripParams } from './trips';

/**
 * Arriving does not start the ride. The later `arrivedAtPickup` call moves it on, with the start
 * code when one is asked.
 */
export const announceArrival = endpoint({
  operation: 'announceArrival',
  method: 'POST',
  url: '/trips/:id/driver_arrived',
  summary: 'Le chauffeur est au point de prise en charge : la course reste « assigned », le passager est prévenu',
  roles: ['driver'],
  params: TripParams,
  status: 200,
  data: Type.Object({ trip_id: Type.Integer(), status: TripStatusSchema, arrived_at: IsoDateTime }),
});

export const TripMessageRecord = Type.Object({
  id: Type.Integer(),
  trip_id: Type.Integer(),
  from: Type.Enum(MESSAGE_SENDERS),
  text: Type.String(),
  sent_at: IsoDateTime,
});

/**
 * `unread` depends on who asks, so the two parties can get different counts for one trip.
 * `writable` can be false while the messages are still readable.
 */
export const TripConversation = Type.Object({
  trip_id: Type.Integer(),
  messages: Type.Array(TripMessageRecord),
  /** Messages from the other party not read yet. */
  unread: Type.Integer(),
  /** False once the ride has ended: the conversation is read-only. */
  writable: Type.Boolean(),
});
export type TripConversation = Static<typeof TripConversation>;

export const getTripMessages = endpoint({
  operation: 'getTripMessages',
  method: 'GET',
  url: '/trips/:id/messages',
  summary: 'Messages entre le passager et le chauffeur d’une course (jusqu’à 24 h après sa fin)',
  roles: ['passenger', 'driver'],
  params: TripParams,
  status: 200,
  data: TripConversation,
});

export const NewTripMessage = Type.Object({
  text: RequiredText({ label: 'message', maxLength: MESSAGE_MAX_LENGTH }),
});

export const sendTripMessage = endpoint({
  operation: 'sendTripMessage',
  method: 'POST',
  url: '/trips/:id/messages',
  summary: 'Un message à l’autre partie de la course, de l’acceptation à la fin',
  roles: ['passenger', 'driver'],
  params: TripParams,
  body: NewTripMessage,
  status: 201,
  data: TripMessageRecord,
});

/**
 * Takes no message id: the call covers the whole conversation.
 */
export const markTripMessagesRead = endpoint({
  operation: 'markTripMessagesRead',
  method: 'POST',
  url: '/trips/:id/messages/read',
  summary: 'Les messages reçus sur une course sont lus',
  roles: ['passenger', 'driver'],
  params: TripParams,
  status: 200,
  data: Type.Object({ trip_id: Type.Integer(), unread: Type.Integer() }),
});

export const PassengerSettings = Type.Object({
  start_code: Type.Boolean({ [LABEL]: 'code de vérification', [MESSAGE]: 'Réglage invalide.' }),
});

/**
 * The setting is sent as `start_code` but answered as `start_code_enabled`, the name the
 * passenger's profile uses.
 */
export const updatePassengerSettings = endpoint({
  operation: 'updatePassengerSettings',
  method: 'PUT',
  url: '/passengers/settings',
  summary: 'Réglages du passager : code de vérification à donner au chauffeur',
  roles: ['passenger'],
  body: PassengerSettings,
  status: 200,
  data: Type.Object({ start_code_enabled: Type.Boolean() }),
});
