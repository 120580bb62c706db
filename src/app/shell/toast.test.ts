import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factory below is lifted above ordinary declarations. Like the real
 * library, it returns the given id, or a made-up one such as t1.
 */
const sonner = vi.hoisted(() => {
  let next = 0;
  const make = vi.fn((_message: string, options?: { id?: string | number }) => options?.id ?? `t${++next}`);
  return { success: make, error: make, info: make, dismiss: vi.fn() };
});
vi.mock('sonner', () => ({ toast: sonner }));

const { toast } = await import('./toast');

// Toasts wait for the library's chunk, so each is shown a moment after it is given.
const shown = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('toasts, one at a time', () => {
  beforeEach(async () => {
    toast.dismiss();
    await shown();
    vi.clearAllMocks();
  });

  it('sends the toast on show away when another one comes', async () => {
    toast.success('Image Saved', { id: 'saved' });
    toast.info('Video uploaded successfully!');
    await shown();
    expect(sonner.dismiss).toHaveBeenCalledExactlyOnceWith('saved');
  });

  // The id on show equals the new one, so the module skips its dismissal and leaves the replacing
  // to the library.
  it('lets a toast with the same id replace itself without a dismissal', async () => {
    toast.error('Storage full', { id: 'storage' });
    toast.error('Storage full', { id: 'storage' });
    await shown();
    expect(sonner.dismiss).not.toHaveBeenCalled();
  });

  it('sends nothing away once the toast on show was dismissed', async () => {
    toast.success('Document attached');
    toast.dismiss();
    await shown();
    vi.clearAllMocks();
    toast.success('Report sent to client email.');
    await shown();
    expect(sonner.dismiss).not.toHaveBeenCalled();
  });

  it('sends away what a screen said when the owner moves on, but keeps word of the app itself', async () => {
    toast.success('Image Saved', { id: 'saved' });
    toast.dismissScreen();
    await shown();
    expect(sonner.dismiss).toHaveBeenCalledExactlyOnceWith('saved');
    vi.clearAllMocks();

    toast.success('App updated to the latest version', { id: 'updated', acrossScreens: true });
    toast.dismissScreen();
    await shown();
    expect(sonner.dismiss).not.toHaveBeenCalled();
    // The acrossScreens flag is taken out before the options reach the library, so only the id
    // arrives.
    expect(sonner.success).toHaveBeenCalledWith('App updated to the latest version', { id: 'updated' });
  });
});
