/*
 * Fits the shared identity steps to the passenger sign-up: it supplies the age limit and the
 * gender options, then turns the finished form into the JSON body. Titles and checks come from the
 * shared rules, so a change there reaches the driver sign-up too.
 */
import {
  EMPTY_IDENTITY,
  IDENTITY_TITLES,
  leadingWholeNumber,
  validateIdentityStep,
  type IdentityForm,
} from './signupRules';
import { PASSENGER_MINIMUM_AGE } from '../../../contract/accountRules';
import type { Choice } from '../../components/ChoiceGroup';

export type PassengerForm = IdentityForm;

/**
 * This is the same object as EMPTY_IDENTITY, not a copy, so spread it into a new form instead of
 * changing it.
 */
export const EMPTY_PASSENGER_FORM: PassengerForm = EMPTY_IDENTITY;

export const PASSENGER_STEP_COUNT = 6;

export const PASSENGER_GENDERS: readonly Choice[] = [
  { label: 'Homme', value: 'male' },
  { label: 'Femme', value: 'female' },
];

const AGE_RULE = { minAge: PASSENGER_MINIMUM_AGE, message: `Vous devez avoir au moins ${PASSENGER_MINIMUM_AGE} ans` };

export function passengerStepTitle(step: number): string {
  return IDENTITY_TITLES[step - 1] ?? '';
}

/** The message of the step when it is refused, else undefined. */
export function validateCurrentStep(step: number, form: PassengerForm): string | undefined {
  return validateIdentityStep(step, form, AGE_RULE);
}

export interface PassengerSignupBody {
  email: string;
  phone: string;
  password: string;
  first_name: string;
  last_name: string;
  /**
   * Null when the typed age does not start with a digit; '18abc' gives 18.
   */
  age: number | null;
  gender: string;
}

/** The JSON body of the sign-up: the age goes out as a number. */
export function passengerBody(form: PassengerForm): PassengerSignupBody {
  return {
    email: form.email,
    phone: form.phone,
    password: form.password,
    first_name: form.firstName,
    last_name: form.lastName,
    age: leadingWholeNumber(form.age) ?? null,
    gender: form.gender,
  };
}
