import type { Generated, Selectable } from 'kysely';
import type { ReleaseReason } from '../../contract/pickup';
import type { TripStatus } from '../../contract/trip';
import type { UserType } from '../../contract/endpoint';

// The tables as both stores hold them. Times are milliseconds since the epoch (BIGINT on
// PostgreSQL, read back as numbers); flags are 0/1 integers on both.

export interface UsersTable {
  id: Generated<number>;
  role: UserType;
  email: string;
  phone: string;
  phone_key: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  age: number | null;
  gender: string | null;
  created_at: number;
  /** Sum and count of the ratings this account received. */
  rating_sum: Generated<number>;
  rating_count: Generated<number>;
  /** 1 when each ride asks for a code given to the driver before the start. */
  start_code_enabled: Generated<number>;
}

export interface DriversTable {
  user_id: number;
  driver_type: string;
  vehicle_brand: string;
  vehicle_model: string;
  vehicle_color: string;
  vehicle_plate: string;
  vehicle_year: number | null;
  license_number: string;
  id_card_number: string;
  validation_status: string;
  verified_at: number | null;
  online: Generated<number>;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  located_at: number | null;
}

export interface DocumentsTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  stored_name: string;
  mime: string;
  size: number;
  created_at: number;
  /** 'pending' for a document sent again after the sign-up, until it is checked. */
  review_status: 'pending' | null;
}

export interface TokensTable {
  hash: string;
  user_id: number;
  kind: 'access' | 'refresh';
  family: string;
  expires_at: number;
  used_at: number | null;
  revoked: Generated<number>;
}

export interface TripsTable {
  id: Generated<number>;
  passenger_id: number;
  driver_id: number | null;
  status: TripStatus;
  /** Grows by one at each status change, so a client can tell an answer older than an event it has. */
  status_seq: Generated<number>;
  class: string;
  departure: string;
  destination: string;
  dep_lat: number;
  dep_lng: number;
  dst_lat: number;
  dst_lng: number;
  price: string;
  estimated_duration: string;
  trip_distance_km: number;
  final_price: string | null;
  status_message: string | null;
  created_at: number;
  /** When the request was last offered to the drivers: the booking, or the last release. */
  offered_at: number;
  accepted_at: number | null;
  started_at: number | null;
  completed_at: number | null;
  cancelled_at: number | null;
  cancel_reason: string | null;
  rating_by_passenger: number | null;
  comment_by_passenger: string | null;
  rating_by_driver: number | null;
  comment_by_driver: string | null;
  /** The passenger's tip, in cents; null until one is given. */
  tip_cents: number | null;
  tipped_at: number | null;
  /** When the driver said they were at the pickup. */
  arrived_at: number | null;
  /** The passenger's four digits for this acceptance, when their account asks for one. */
  start_code: string | null;
  /** Wrong codes tried by the driver of this acceptance. */
  start_code_failures: Generated<number>;
  /** A ride for later: the time asked; null for a ride now. */
  scheduled_at: number | null;
  /** When a ride for later went to the drivers; null before, and for a ride now. */
  dispatched_at: number | null;
}

export interface TripMessagesTable {
  id: Generated<number>;
  trip_id: number;
  /** The driver of the acceptance the conversation belongs to: a driver taking a released trip reads none of it. */
  driver_id: number;
  sender: 'passenger' | 'driver';
  body: string;
  sent_at: number;
  read_at: number | null;
}

export interface AdsTable {
  id: Generated<number>;
  format: string;
  title: string;
  promotional_text: string;
  call_to_action: string;
  image_name: string;
  website_url: string;
  active: Generated<number>;
  impressions: Generated<number>;
  clicks: Generated<number>;
}

/** Who gave which trip back, and when. */
export interface TripReleasesTable {
  trip_id: number;
  driver_id: number;
  released_at: number;
  /** One of the driver's cancel reasons; null when none was given. */
  reason: ReleaseReason | null;
}

export interface Schema {
  users: UsersTable;
  drivers: DriversTable;
  documents: DocumentsTable;
  tokens: TokensTable;
  trips: TripsTable;
  ads: AdsTable;
  trip_messages: TripMessagesTable;
  trip_releases: TripReleasesTable;
}

export type UserRow = Selectable<UsersTable>;
export type DriverRow = Selectable<DriversTable>;
export type TripRow = Selectable<TripsTable>;
export type TokenRow = Selectable<TokensTable>;
export type AdRow = Selectable<AdsTable>;
export type MessageRow = Selectable<TripMessagesTable>;
export type DocumentRow = Pick<Selectable<DocumentsTable>, 'kind' | 'stored_name' | 'mime' | 'review_status'>;
