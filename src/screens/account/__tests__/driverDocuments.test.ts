/*
 * Tests the functions that turn a driver's document record into count tiles, rows, a verification
 * summary and the outcome of an upload. The record groups its entries under `personal`, `driving`
 * and `vehicle`, and a row from `DOCUMENT_ROWS` selects one entry. Everything runs on plain
 * values, with no rendering and no mocks.
 */
import type { ApiResult } from '../../../api/types';
import { DOCUMENT_ROWS, documentRow, documentTiles, uploadOutcome, verificationOf, withPendingDocument } from '../driverDocuments';

const up = (url = 'https://x/f.png') => ({ status: 'uploaded', url });
const missing = { status: 'missing', url: null };

/**
 * A status left out still gives a key, with the value undefined. `insurance` is different: its key
 * appears only when `extra` is given, so the usual record holds the five standard entries and
 * nothing more.
 */
function record(statuses: Record<string, unknown>, verification?: Record<string, unknown>) {
  return {
    verification,
    personal: { profile_photo: statuses.profile_photo, id_card: statuses.id_card },
    driving: { license: statuses.license },
    vehicle: { registration: statuses.registration, vehicle_photo: statuses.vehicle_photo, ...(statuses.extra ? { insurance: statuses.extra } : {}) },
  };
}

describe('document tiles', () => {
  // The percentage is uploaded over total, rounded: 2 of 3 gives 67%, 5 of 6 gives 83%. A rejected
  // entry adds to the total but to neither count, so 1 uploaded and 3 missing out of 5 give 20%.
  // Undefined entries are not counted, as the verified case shows with a single missing one. No
  // data gives 0% rather than a division by zero.
  it.each([
    ['all five uploaded, not verified', record({ profile_photo: up(), id_card: up(), license: up(), registration: up(), vehicle_photo: up() }, { status: 'pending' }), { uploaded: 5, missing: 0, completed: '100%' }],
    ['three of five', record({ profile_photo: up(), id_card: up(), license: up(), registration: missing, vehicle_photo: missing }), { uploaded: 3, missing: 2, completed: '60%' }],
    ['two of three', { personal: { profile_photo: up(), id_card: up() }, driving: { license: missing } }, { uploaded: 2, missing: 1, completed: '67%' }],
    ['rejected counts in the total only', record({ profile_photo: up(), id_card: { status: 'rejected' }, license: missing, registration: missing, vehicle_photo: missing }), { uploaded: 1, missing: 3, completed: '20%' }],
    ['an extra vehicle entry is counted', record({ profile_photo: up(), id_card: up(), license: up(), registration: up(), vehicle_photo: up(), extra: missing }), { uploaded: 5, missing: 1, completed: '83%' }],
    ['verified is 100% whatever the counts', record({ profile_photo: missing }, { status: 'verified' }), { uploaded: 0, missing: 1, completed: '100%' }],
    ['no data', undefined, { uploaded: 0, missing: 0, completed: '0%' }],
  ])('%s', (_case, data, tiles) => {
    expect(documentTiles(data)).toEqual(tiles);
  });
});

describe('document rows and verification', () => {
  // Taken by position: these cases rely on the profile photo being the first row.
  const [profileRow] = DOCUMENT_ROWS;

  // A rejected document reads the same as a missing one and its picture is withheld, even though
  // the entry has a url. A pending one keeps its picture viewable. An empty url counts as no
  // picture.
  it.each([
    ['uploaded with a picture', up(), { statusText: '✅ Téléchargé', viewUrl: 'https://x/f.png' }],
    ['uploaded without url', { status: 'uploaded', url: '' }, { statusText: '✅ Téléchargé', viewUrl: undefined }],
    ['rejected', { status: 'rejected', url: 'https://x/f.png' }, { statusText: '❌ Manquant', viewUrl: undefined }],
    ['pending after an upload', { status: 'pending', url: 'https://x/n.png' }, { statusText: '⏳ En vérification', viewUrl: 'https://x/n.png' }],
    ['absent', undefined, { statusText: '❌ Manquant', viewUrl: undefined }],
  ])('%s', (_case, entry, expected) => {
    expect(documentRow({ personal: { profile_photo: entry } }, profileRow)).toMatchObject(expected);
  });

  // Entries of `pending_documents` that are not text are dropped, here the 7. The date turns from
  // 2024-03-05 into 05/03/2024, and a record without verification reads as waiting.
  it.each([
    [{ status: 'verified', verified_at: '2024-03-05', pending_documents: [] }, { verified: true, title: '✅ Vérifié', verifiedAt: '05/03/2024', pending: [] }],
    [{ status: 'pending', pending_documents: ['Carte grise', 7] }, { verified: false, title: '⏳ En attente', verifiedAt: undefined, pending: ['Carte grise'] }],
    [undefined, { verified: false, title: '⏳ En attente', verifiedAt: undefined, pending: [] }],
  ])('verification %p', (verification, expected) => {
    expect(verificationOf({ verification })).toEqual(expected);
  });

  it('marks a sent document pending without touching the others', () => {
    const data = record({ profile_photo: missing, id_card: up() });
    const next = withPendingDocument(data, profileRow, 'https://x/new.png');
    expect(next.personal).toEqual({ profile_photo: { status: 'pending', url: 'https://x/new.png' }, id_card: up() });
    // `toBe` compares identity: the original record must still hold the very same `missing`
    // object, which proves that the update worked on a copy.
    expect(data.personal.profile_photo).toBe(missing);
  });
});

describe('upload outcome', () => {
  // Skips the profile photo; the second row must be the identity card, as the records below fill
  // `id_card`.
  const [, idRow] = DOCUMENT_ROWS;

  // The server's message wins when there is one, and a fixed French text stands in otherwise, for
  // success and failure alike. A success without data still counts as uploaded, with a null url.
  it.each<[ApiResult, { kind: string; message: string; url?: string | null }]>([
    [{ success: true, message: 'Reçu', data: { url: 'https://x/new.png' } }, { kind: 'uploaded', message: 'Reçu', url: 'https://x/new.png' }],
    [{ success: true, data: null }, { kind: 'uploaded', message: 'Document envoyé. Il sera vérifié par notre équipe.', url: null }],
    [{ success: false, message: 'Trop gros' }, { kind: 'alert', message: 'Trop gros' }],
    [{ success: false }, { kind: 'alert', message: "Impossible d'envoyer le document" }],
  ])('%p gives %p', (result, expected) => {
    const outcome = uploadOutcome({ personal: { id_card: missing } }, idRow, result);
    expect(outcome.kind).toBe(expected.kind);
    expect(outcome.message).toBe(expected.message);
    // Only an 'uploaded' outcome carries a new record, so the check narrows the type first; the
    // alert cases end with kind and message.
    if (outcome.kind === 'uploaded') expect(outcome.data.personal).toEqual({ id_card: { status: 'pending', url: expected.url } });
  });
});
