// @vitest-environment node
import { expect, it } from 'vitest';
import { validateEmail } from './validate_email';

// The empty text counts as invalid and raises no error; %j quotes it, which keeps that case
// readable in the title.
it.each([
  ['student@example.com', true],
  ['first.last+tag@school.co.ma', true],
  ['no-at-sign', false],
  ['two@@example.com', false],
  ['blank inside@example.com', false],
  ['', false],
])('validateEmail(%j) is %s', async (text, valid) => {
  expect(await validateEmail(text)).toBe(valid);
});
