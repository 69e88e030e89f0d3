/*
 * Renders the widget over a fake cloud and pushes a profile snapshot through it, to show that the
 * builder runs without waiting for a record and again when one arrives.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { createFakeCloud, fakeUser } from '@/backend/testing/fake_cloud';
import { setCloud } from '@/platform/cloud/port';
import { DocumentReference } from '@/platform/cloud/values';
import { AuthUserStreamWidget } from './auth_user_stream_widget';
import { currentUserDisplayName, resetAuthStateForTests } from './auth_util';

afterEach(() => {
  resetAuthStateForTests();
  setCloud(null);
});

it('builds at once and again on every profile change', () => {
  const fake = createFakeCloud(fakeUser('u1'));
  setCloud(fake.port);
  render(<AuthUserStreamWidget builder={() => <p>name: {currentUserDisplayName()}</p>} />);
  expect(screen.getByText('name:')).toBeInTheDocument();
  const ref = new DocumentReference('users/u1');
  // No account state is set here, so `ownUserRecord` returns the loaded record without comparing
  // uids, and 'Ada' shows.
  act(() =>
    fake.docStream('users/u1').next({ ref, id: 'u1', exists: true, data: () => ({ display_name: 'Ada' }) }),
  );
  expect(screen.getByText('name: Ada')).toBeInTheDocument();
});
