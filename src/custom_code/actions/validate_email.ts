import { validate } from 'email-validator';

/** Whether the text is a syntactically valid e-mail address. */
export async function validateEmail(email: string): Promise<boolean> {
  return validate(email);
}
