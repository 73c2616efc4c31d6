import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseImage } from './image';

/** Starts a choice and answers it with these files, as the browser's picker would. */
function pick(files: File[]) {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event('change'));
  });
  return chooseImage({ count: 3 });
}

afterEach(() => vi.restoreAllMocks());

describe('the picture chooser', () => {
  it('hands over the pictures chosen and leaves other files out', async () => {
    const chosen = await pick([
      new File(['a'], 'a.png', { type: 'image/png' }),
      new File(['b'], 'b.txt', { type: 'text/plain' }),
    ]);
    expect(chosen.tempFilePaths).toHaveLength(1);
  });

  it('answers an empty choice, not a cancel, when nothing chosen was a picture', async () => {
    await expect(pick([new File(['b'], 'b.pdf', { type: 'application/pdf' })])).resolves.toEqual({
      tempFilePaths: [],
    });
  });

  it('counts choosing nothing as a cancel', async () => {
    await expect(pick([])).rejects.toThrow('cancel');
  });
});
