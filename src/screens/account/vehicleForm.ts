import type { ApiResult } from '../../api/types';
import { isBlank, messageOr, plainText, textOr, type JsonRecord } from '../../format/values';

export interface VehicleForm {
  vehicle_plate: string;
  vehicle_model: string;
  vehicle_color: string;
  vehicle_year: string;
}

export type VehicleField = keyof VehicleForm;

function plateOf(record: JsonRecord): unknown {
  return isBlank(record.vehicle_plate) ? record.license_plate : record.vehicle_plate;
}

/** The form as it starts from the vehicle record. */
export function vehicleFormFrom(record: JsonRecord): VehicleForm {
  return {
    vehicle_plate: plainText(plateOf(record)),
    vehicle_model: plainText(record.vehicle_model),
    vehicle_color: plainText(record.vehicle_color),
    vehicle_year: plainText(record.vehicle_year),
  };
}

/** Any character changed in any field, a trailing blank included. */
export function hasChange(initial: VehicleForm, form: VehicleForm): boolean {
  return (Object.keys(initial) as VehicleField[]).some((field) => initial[field] !== form[field]);
}

export interface VehicleUpdate {
  vehicle_plate?: string;
  vehicle_model?: string;
  vehicle_color?: string;
  vehicle_year?: number;
}

/** Every filled field, changed or not; the year as a number. */
export function vehicleUpdateBody(form: VehicleForm): VehicleUpdate {
  const body: VehicleUpdate = {};
  if (form.vehicle_plate !== '') body.vehicle_plate = form.vehicle_plate.trim();
  if (form.vehicle_model !== '') body.vehicle_model = form.vehicle_model.trim();
  if (form.vehicle_color !== '') body.vehicle_color = form.vehicle_color.trim();
  if (form.vehicle_year !== '') {
    const year = Number.parseInt(form.vehicle_year, 10);
    if (!Number.isNaN(year)) body.vehicle_year = year;
  }
  return body;
}

export function isEmptyUpdate(body: VehicleUpdate): boolean {
  return Object.keys(body).length === 0;
}

/** The record the screen opens itself with after a save: the body written over the old one. */
export function savedRecord(record: JsonRecord, body: VehicleUpdate): JsonRecord {
  return { ...record, ...body };
}

export function saveFailureText(result: ApiResult): string {
  return messageOr(result, 'Échec de la mise à jour');
}

/** The card's three lines, from the record rather than the form. */
export function vehicleCardLines(record: JsonRecord): [string, string, string] {
  return [
    textOr(record.vehicle_brand, 'Marque inconnue'),
    textOr(record.vehicle_model, 'Modèle inconnu'),
    textOr(record.vehicle_year, 'Année inconnue'),
  ];
}

export function plateBoxText(record: JsonRecord): string {
  return textOr(plateOf(record), 'XX-XXX-XX');
}
