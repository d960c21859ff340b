import { badRequest } from './errors.js';

// The apps check these fields with the same rules before sending; the server checks them again
// and answers with the apps' own wording.

const mobilePattern = /^[6-9]\d{9}$/;
const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function checkMobile(mobile: string): string {
  if (!mobilePattern.test(mobile)) throw badRequest('Enter a valid 10 digit mobile number');
  return mobile;
}

export function checkName(name: string): string {
  const trimmed = name.trim();
  if (trimmed.length < 2) throw badRequest('Enter your full name');
  return trimmed;
}

export function checkEmail(email: string): string {
  const trimmed = email.trim();
  if (!emailPattern.test(trimmed)) throw badRequest('Enter a valid email');
  return trimmed;
}
