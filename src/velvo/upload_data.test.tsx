/*
 * Pins down how a picked file's storage path is built and which file types pass the check by name.
 * The path cases pass in a fixed time, so the whole text can be compared. The type cases render
 * the snack bar view and read the message from it, since a refusal is reported there as well as in
 * the return value.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { clearSnackBars, SnackBarView, showSnackBar } from '@/platform/ui/snack_bar';
import { pickedFilePath, validateFileFormat } from '@/velvo/upload_data';

describe('the storage path of a picked file', () => {
  test.each([
    ['a photo ending in .jpeg', 'u1', 'photo.jpeg', false, 'users/u1/uploads/1700000000123456.jpeg'],
    ['a name with several dots', 'u1', 'a.b.PNG', false, 'users/u1/uploads/1700000000123456.PNG'],
    ['a name without a dot', 'u1', 'photo', false, 'users/u1/uploads/1700000000123456.photo'],
    ['a video', 'u1', 'clip.mov', true, 'users/u1/uploads/1700000000123456.mp4'],
    ['signed out', '', 'p.png', false, 'users//uploads/1700000000123456.png'],
  ])('%s', (_what, uid, name, isVideo, path) => {
    expect(pickedFilePath(uid, name, isVideo, 1700000000123456)).toBe(path);
  });
});

describe('validateFileFormat', () => {
  // Snack bars live outside the rendered tree, so one left up would show in the next case.
  afterEach(() => act(() => clearSnackBars()));

  // A null message means that no new snack bar is expected.
  test.each([
    ['x/1.png', true, null],
    ['x/1.JPG', true, null],
    ['x/1.jpeg', true, null],
    ['x/1.gif', true, null],
    ['x/1.mp4', true, null],
    ['x/1.heic', false, 'Invalid file format: image/heic'],
    ['x/1.webp', false, 'Invalid file format: image/webp'],
    ['x/1.photo', false, 'Invalid file format: null'],
  ])('%s', (path, ok, message) => {
    render(<SnackBarView />);
    // A snack bar already up is hidden first, so the message shows at once.
    act(() => void showSnackBar({ content: 'earlier' }));
    let result = false;
    act(() => {
      result = validateFileFormat(path);
    });
    expect(result).toBe(ok);
    // An accepted file must leave the earlier snack bar up; a refused one must replace it.
    expect(screen.getByRole('status')).toHaveTextContent(message ?? 'earlier');
  });
});
