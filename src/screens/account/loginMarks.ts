import { isEmail } from './isEmail';

/** Which login fields are marked as wrong; either mark stops the login before anything is sent. */
export interface LoginMarks {
  emailError: boolean;
  passwordError: boolean;
}

/** Both fields are checked at once, so both turn red together when both are wrong. */
export function loginMarks(email: string, password: string): LoginMarks {
  return { emailError: !isEmail(email), passwordError: password === '' };
}
