import { beforeEach, describe, expect, it, vi } from 'vitest';

const sonner = vi.hoisted(() => {
  let next = 0;
  const make = vi.fn((_message: string, options?: { id?: string | number }) => options?.id ?? `t${++next}`);
  return { success: make, error: make, info: make, dismiss: vi.fn() };
});
vi.mock('sonner', () => ({ toast: sonner }));

const { toast } = await import('./toast');

describe('toasts, one at a time', () => {
  beforeEach(() => {
    toast.dismiss();
    vi.clearAllMocks();
  });

  it('sends the toast on show away when another one comes', () => {
    const first = toast.success('Image Saved');
    toast.info('Video uploaded successfully!');
    expect(sonner.dismiss).toHaveBeenCalledExactlyOnceWith(first);
  });

  it('lets a toast with the same id replace itself without a dismissal', () => {
    toast.error('Storage full', { id: 'storage' });
    toast.error('Storage full', { id: 'storage' });
    expect(sonner.dismiss).not.toHaveBeenCalled();
  });

  it('sends nothing away once the toast on show was dismissed', () => {
    toast.success('Document attached');
    toast.dismiss();
    vi.clearAllMocks();
    toast.success('Report sent to client email.');
    expect(sonner.dismiss).not.toHaveBeenCalled();
  });
});
