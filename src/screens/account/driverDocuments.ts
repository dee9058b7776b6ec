/*
 * Turns the driver's document record into display rows, a verification summary and count tiles,
 * and builds the record to show after an upload. The record is nested as group, then field, then
 * an entry with a status and a url; the specs in the section table hold the two keys that lead to
 * each row's entry. No state is kept here: uploadOutcome returns a new record, which the caller
 * can pass back to the same view functions. They all accept an undefined record.
 */
import type { ApiResult } from '../../api/types';
import { formatShortDate } from '../../format/dates';
import { roundHalfUp } from '../../format/numbers';
import { isBlank, isRecord, messageOr, recordAt, type JsonRecord } from '../../format/values';

import type { DocumentKind } from '../../../contract/accountRules';

export type { DocumentKind };

type Group = 'personal' | 'driving' | 'vehicle';

export interface DocumentRowSpec {
  group: Group;
  field: string;
  /**
   * Not interchangeable with field: the identity card's entry sits under id_card while its kind is
   * id_card_photo.
   */
  kind: DocumentKind;
  label: string;
  glyph: string;
}

export const DOCUMENT_SECTIONS: readonly { title: string; rows: readonly DocumentRowSpec[] }[] = [
  {
    title: '👤 Documents personnels',
    rows: [
      { group: 'personal', field: 'profile_photo', kind: 'profile_photo', label: 'Photo de profil', glyph: '📸' },
      { group: 'personal', field: 'id_card', kind: 'id_card_photo', label: "Carte d'identité", glyph: '🪪' },
    ],
  },
  {
    title: '🚗 Documents de conduite',
    rows: [{ group: 'driving', field: 'license', kind: 'license_photo', label: 'Permis de conduire', glyph: '📄' }],
  },
  {
    title: '🚙 Documents véhicule',
    rows: [
      { group: 'vehicle', field: 'registration', kind: 'vehicle_registration', label: 'Carte grise', glyph: '📋' },
      { group: 'vehicle', field: 'vehicle_photo', kind: 'vehicle_photo', label: 'Photo du véhicule', glyph: '📷' },
    ],
  },
];

/**
 * Derived from the sections, so a row added there appears here too, in the same order.
 */
export const DOCUMENT_ROWS: readonly DocumentRowSpec[] = DOCUMENT_SECTIONS.flatMap((section) => section.rows);

/**
 * Kept by hand: the type does not force the list to be complete, and a group left out would drop
 * out of the tile counts without a type error.
 */
const GROUPS: readonly Group[] = ['personal', 'driving', 'vehicle'];

export type RowState = 'uploaded' | 'pending' | 'missing';

export interface DocumentRowView {
  spec: DocumentRowSpec;
  state: RowState;
  statusText: string;
  /** The picture to show full-screen; absent gives the "Ajouter" button. */
  viewUrl?: string;
}

const STATUS_TEXT: Readonly<Record<RowState, string>> = {
  uploaded: '✅ Téléchargé',
  // A document sent from this screen waits for the operator's check.
  pending: '⏳ En vérification',
  missing: '❌ Manquant',
};

function entryOf(data: JsonRecord | undefined, spec: DocumentRowSpec): JsonRecord | undefined {
  // A missing group passes undefined on to the outer lookup, which then finds no entry.
  return recordAt(recordAt(data, spec.group), spec.field);
}

export function documentRow(data: JsonRecord | undefined, spec: DocumentRowSpec): DocumentRowView {
  const entry = entryOf(data, spec);
  const status = entry?.status;
  // Only the two exact lower-case words are recognised; an absent entry or another status gives
  // 'missing'.
  const state: RowState = status === 'uploaded' ? 'uploaded' : status === 'pending' ? 'pending' : 'missing';
  const url = entry?.url;
  // A url left on an entry that counts as missing is ignored, so its row still offers the add
  // button. A pending entry without a url keeps its pending text but has no picture to open.
  const viewUrl = state !== 'missing' && typeof url === 'string' && url !== '' ? url : undefined;
  return { spec, state, statusText: STATUS_TEXT[state], viewUrl };
}

export function documentSections(data: JsonRecord | undefined) {
  return DOCUMENT_SECTIONS.map((section) => ({
    title: section.title,
    rows: section.rows.map((spec) => documentRow(data, spec)),
  }));
}

export interface Verification {
  verified: boolean;
  title: string;
  verifiedAt?: string;
  pending: string[];
}

export function verificationOf(data: JsonRecord | undefined): Verification {
  const verification = recordAt(data, 'verification');
  const verified = verification?.status === 'verified';
  // Checked for being an array below, where empty and non-text items are dropped: ['id_card', '',
  // 3] gives ['id_card'].
  const pending = verification?.pending_documents;
  return {
    verified,
    title: verified ? '✅ Vérifié' : '⏳ En attente',
    verifiedAt: isBlank(verification?.verified_at) ? undefined : formatShortDate(verification?.verified_at),
    pending: Array.isArray(pending) ? pending.filter((item): item is string => typeof item === 'string' && item !== '') : [],
  };
}

export interface DocumentTiles {
  uploaded: number;
  missing: number;
  completed: string;
}

/** Counted over every entry of the three groups, not only the five rows. */
export function documentTiles(data: JsonRecord | undefined): DocumentTiles {
  // Values that are not records are removed before counting, since they would otherwise enlarge
  // the divisor of the share.
  const entries = GROUPS.flatMap((group) => Object.values(recordAt(data, group) ?? {})).filter(isRecord);
  const uploaded = entries.filter((entry) => entry.status === 'uploaded').length;
  // Needs an entry that says 'missing'; an absent entry is not counted, although documentRow shows
  // it as missing. Pending entries are in neither count but still lower the share.
  const missing = entries.filter((entry) => entry.status === 'missing').length;
  const verified = recordAt(data, 'verification')?.status === 'verified';
  // The empty case is handled first because 0 / 0 would give NaN. With 1 uploaded entry out of 4
  // the share is 25.
  const share = entries.length === 0 ? 0 : roundHalfUp((uploaded / entries.length) * 100);
  // A verified account reads 100% whatever the share is.
  return { uploaded, missing, completed: `${verified ? 100 : share}%` };
}

/** The record after one document was sent: that entry becomes pending with its new picture. */
export function withPendingDocument(data: JsonRecord | undefined, spec: DocumentRowSpec, url: string | null): JsonRecord {
  const base = data ?? {};
  const group = recordAt(base, spec.group) ?? {};
  // Copies each level it changes, so the record passed in stays untouched. Other groups and fields
  // are kept, but the old entry is replaced whole, with none of its former properties merged in.
  return { ...base, [spec.group]: { ...group, [spec.field]: { status: 'pending', url } } };
}

export type UploadOutcome = { kind: 'uploaded'; data: JsonRecord; message: string } | { kind: 'alert'; message: string };

/** The record to show after an upload: this row marked pending, with the picture the backend now holds. */
export function uploadOutcome(data: JsonRecord | undefined, spec: DocumentRowSpec, result: ApiResult): UploadOutcome {
  if (result.success !== true) return { kind: 'alert', message: messageOr(result, "Impossible d'envoyer le document") };
  // Without a text url the entry gets null, which documentRow reads as a pending row with no
  // picture.
  const url = isRecord(result.data) && typeof result.data.url === 'string' ? result.data.url : null;
  return {
    kind: 'uploaded',
    data: withPendingDocument(data, spec, url),
    message: messageOr(result, 'Document envoyé. Il sera vérifié par notre équipe.'),
  };
}
