/*
 * Handles what the two parties of a trip exchange around the pickup. A handler that takes a trip
 * id first loads the trip through the party check and returns any Refusal as it is. The three
 * message handlers share one lookup that also settles the conversation's state, and then work on
 * the pair of trip and driver. Arrivals and new messages are written to the repository first and
 * pushed on the channel only if the write gave a row.
 */
import type { FastifyInstance } from 'fastify';
import {
  announceArrival,
  getTripMessages,
  markTripMessagesRead,
  sendTripMessage,
  updatePassengerSettings,
  type TripMessage,
} from '../../../contract';
import type { Caller } from '../auth/tokens';
import { tripOfParty, type Context } from '../context';
import { ok, Refusal, refusals } from '../envelope';
import { conversationState, messageRecord, otherParty, RATE_LIMIT, RATE_WINDOW_MS, senderOf } from '../trips/messages';
import { applyStartCodeSetting } from '../trips/pickup';
import { iso } from '../trips/present';
import { serve } from './serve';

// The pickup's paths: the driver's arrival, the passenger's start code setting and the
// conversation of the trip's two parties.

export function registerPickupRoutes(app: FastifyInstance, ctx: Context): void {
  const { repo, config, channel } = ctx;

  serve(app, ctx, announceArrival, async ({ request, reply, caller }) => {
    const trip = await tripOfParty(ctx, caller, Number(request.params.id));
    if (trip instanceof Refusal) return trip;
    // Told once, by the write: a second tap answers the first arrival time and tells nobody again.
    const arrived =
      trip.status === 'assigned' && trip.arrived_at === null ? await repo.markArrived(trip.id, caller.userId, config.now()) : undefined;
    if (arrived) {
      const arrivedAt = iso(arrived.arrived_at) as string;
      channel.driverArrived(arrived.passenger_id, { trip_id: arrived.id, arrived_at: arrivedAt });
      return ok(reply, { trip_id: arrived.id, status: arrived.status, arrived_at: arrivedAt }, 'Le passager est prévenu de votre arrivée');
    }
    // A trip loaded without an arrival time may have gained one since. If two taps both load null,
    // one write succeeds; the other gets no row, reads the trip again here and answers the stored
    // time instead of a conflict.
    const now = trip.arrived_at === null ? await repo.tripById(trip.id) : trip;
    // Status and driver are checked again because the row may be a fresh read, on which the trip
    // can have been cancelled or given to another driver.
    if (now?.status === 'assigned' && now.driver_id === caller.userId && now.arrived_at !== null) {
      return ok(reply, { trip_id: now.id, status: now.status, arrived_at: iso(now.arrived_at) as string }, 'Arrivée déjà signalée');
    }
    return refusals.conflict('Votre arrivée ne peut être signalée que sur une course acceptée et non démarrée.');
  });

  serve(app, ctx, updatePassengerSettings, async ({ request, reply, caller }) => {
    const enabled = request.body.start_code;
    // The setting and the codes of active trips change in one transaction, through trx and not
    // repo, so a failure on one trip undoes the setting too.
    await repo.transaction(async (trx) => {
      await trx.setStartCodeEnabled(caller.userId, enabled);
      // The ride already accepted follows the setting at once.
      for (const trip of await trx.activeOfPassenger(caller.userId)) await applyStartCodeSetting(trx, trip, enabled);
    });
    return ok(
      reply,
      { start_code_enabled: enabled },
      enabled ? 'Code de vérification activé' : 'Code de vérification désactivé',
    );
  });

  /** The trip of the path with its conversation, for one of its two parties; 404 once it is gone. */
  const conversationOf = async (id: string, caller: Caller) => {
    const trip = await tripOfParty(ctx, caller, Number(id));
    if (trip instanceof Refusal) return trip;
    const state = conversationState(trip, config.now());
    // The null test also narrows driver_id, so callers receive a driver id that is a plain number
    // or string without testing it again.
    if (state === 'none' || state === 'gone' || trip.driver_id === null) {
      return new Refusal(404, 'Aucune conversation pour cette course.');
    }
    return { trip, driverId: trip.driver_id, state };
  };

  serve(app, ctx, getTripMessages, async ({ request, reply, caller }) => {
    const found = await conversationOf(request.params.id, caller);
    if (found instanceof Refusal) return found;
    const { trip, driverId, state } = found;
    // Messages are read for this trip and its present driver, the same pair that sending and
    // marking as read use.
    const rows = await repo.messagesOf(trip.id, driverId);
    const mine = senderOf(caller.role);
    // Only the other party's messages without a read time count; the caller's own never do.
    const unread = rows.filter((row) => row.sender !== mine && row.read_at === null).length;
    return ok(reply, { trip_id: trip.id, messages: rows.map(messageRecord), unread, writable: state === 'open' });
  });

  serve(app, ctx, sendTripMessage, async ({ request, reply, caller }) => {
    const found = await conversationOf(request.params.id, caller);
    if (found instanceof Refusal) return found;
    const { trip, driverId, state } = found;
    // A conversation can be found and still be closed to writing: reading and marking as read go
    // on working, sending answers a conflict.
    if (state !== 'open') return refusals.conflict('La course est terminée : la conversation est en lecture seule.');
    const sender = senderOf(caller.role);
    const now = config.now();
    // The limit travels with the insert, counted from one window before now, so a message over it
    // is not stored. No row back becomes the 429 below.
    const row = await repo.insertMessage(
      { tripId: trip.id, driverId, sender, body: request.body.text.trim(), at: now },
      { since: now - RATE_WINDOW_MS, limit: RATE_LIMIT },
    );
    if (!row) return new Refusal(429, 'Trop de messages : attendez un instant avant d’en envoyer d’autres.');
    const message = messageRecord(row) as unknown as TripMessage;
    // The push goes to the party that did not write: for a driver's message, to is 'passenger' and
    // the id is the trip's passenger_id.
    const to = otherParty(sender);
    channel.tripMessage(to, to === 'passenger' ? trip.passenger_id : driverId, message);
    return ok(reply, messageRecord(row), 'Message envoyé', 201);
  });

  serve(app, ctx, markTripMessagesRead, async ({ request, reply, caller }) => {
    const found = await conversationOf(request.params.id, caller);
    if (found instanceof Refusal) return found;
    // Marks what the other party sent, the same messages the unread count covers, which is why the
    // answer can state 0 without counting again.
    await repo.markRead(found.trip.id, found.driverId, otherParty(senderOf(caller.role)), config.now());
    return ok(reply, { trip_id: found.trip.id, unread: 0 });
  });
}
