import { Type, type Static } from 'typebox';
import { IsoDateTime, Nullable } from './schema';
import { StatusSeq, TripDriver, TripRequest, TripStatusSchema } from './trip';

// The realtime trip channel's payloads; the event names are in channelEvents.ts.

export { CHANNEL_NAMESPACE, CLIENT_EVENTS, SERVER_EVENTS } from './channelEvents';

/** Both joins carry the stored access token. */
export const JoinPayload = Type.Object({ token: Type.String() });
export type JoinPayload = Static<typeof JoinPayload>;

/** A passenger with a trip under way also gets its `trip_id`, `status`, `status_seq`, `message` and `driver`. */
export const JoinedPayload = Type.Object({
  room: Type.String(),
  type: Type.Union([Type.Literal('passenger'), Type.Literal('driver')]),
  trip_id: Type.Optional(Type.Integer()),
  status: Type.Optional(TripStatusSchema),
  status_seq: Type.Optional(StatusSeq),
  message: Type.Optional(Nullable(Type.String())),
  driver: Type.Optional(Nullable(TripDriver)),
});
export type JoinedPayload = Static<typeof JoinedPayload>;

/** Each change of a passenger's trip, to that passenger only. */
export const TripStatusUpdate = Type.Object({
  trip_id: Type.Integer(),
  status: TripStatusSchema,
  status_seq: StatusSeq,
  message: Type.String(),
  driver: Nullable(TripDriver),
  eta_minutes: Nullable(Type.Integer()),
  final_price: Nullable(Type.String()),
  distance: Nullable(Type.String()),
  duration: Nullable(Type.String()),
  /** When the driver said they were at the pickup. */
  arrived_at: Nullable(IsoDateTime),
  /** The passenger's code for the driver, while the ride waits for its start. */
  start_code: Nullable(Type.String()),
});
export type TripStatusUpdate = Static<typeof TripStatusUpdate>;

/** To a driver who joins while online: the requests still searching. */
export const RecentTripsPayload = Type.Object({ trips: Type.Array(TripRequest) });
export type RecentTripsPayload = Static<typeof RecentTripsPayload>;

/** A new request, to every online driver. */
export const NewTripPayload = TripRequest;

/** To the driver of a trip the passenger cancelled; `message` is the driver's French notice. */
export const TripCancelledPayload = Type.Object({
  trip_id: Type.Integer(),
  status: Type.Literal('cancelled'),
  message: Type.String(),
});
export type TripCancelledPayload = Static<typeof TripCancelledPayload>;

export const ChannelErrorPayload = Type.Object({ message: Type.String() });
export type ChannelErrorPayload = Static<typeof ChannelErrorPayload>;

/** To the driver of a tipped ride; `message` is "Pourboire reçu : 2€". */
export const TipReceivedPayload = Type.Object({
  trip_id: Type.Integer(),
  tip_amount: Type.Number(),
  tip: Type.String(),
  message: Type.String(),
});
export type TipReceivedPayload = Static<typeof TipReceivedPayload>;

/** To the passenger: the driver is at the pickup since `arrived_at`. */
export const DriverArrivedPayload = Type.Object({ trip_id: Type.Integer(), arrived_at: IsoDateTime });

/** To the other party of the trip: one message, shown as text. */
export { TripMessageRecord as TripMessagePayload } from './paths/pickup';
