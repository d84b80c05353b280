import type { Nav } from '../../host/types';
import { PHONE_DIGITS, typedPhone } from '../../../records/phone';

/** The limits of the sign-in forms' fields. */
export const PHONE_MAX = PHONE_DIGITS;
export const PASSWORD_MAX = 16;
export const PAY_PASSWORD_MAX = 6;
export const INVITE_MAX = 8;
export const CODE_LENGTH = 6;

/** A phone row's state: the number, and its copy that shows the clear button while not empty. */
export interface PhoneFields {
  phone: string;
  dele: string;
}

/** A pasted "+86 138 0013-8000" reads as the number. */
export function typePhone(state: PhoneFields, typed: string): void {
  state.phone = typedPhone(typed);
  state.dele = state.phone;
}

export function clearPhone(state: PhoneFields): void {
  state.phone = '';
  state.dele = '';
}

/** What the phone row asks of its screen. */
export interface PhoneActions {
  readonly state: PhoneFields;
  inputPhone(typed: string): void;
  clearPhone(): void;
}

export const keepPassword = (typed: string): string => typed.slice(0, PASSWORD_MAX);

/** Digits only, cut to `max` (codes, pay passwords). */
export const keepDigits = (typed: string, max: number): string => typed.replace(/\D/g, '').slice(0, max);

/** What the agreement row asks of its screen. */
export interface AgreementActions {
  toggleAgree(): void;
  openAgreement(): void;
  openPrivacy(): void;
}

/** The agreement row's two links. */
export function openAgreement(nav: Nav): void {
  nav.push('pages/aboutUs/Useragreement/Useragreement');
}

export function openPrivacy(nav: Nav): void {
  nav.push('pages/aboutUs/getSecretRule/getSecretRule');
}
