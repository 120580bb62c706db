// The loading overlay's one flag, kept outside React so that the state store and the
// offline overlay can raise or drop it from anywhere.

type Listener = () => void;

let loading = false;
const listeners = new Set<Listener>();

function setLoading(next: boolean): void {
  if (loading === next) return;
  loading = next;
  listeners.forEach((listener) => listener());
}

export function showLoading(): void {
  setLoading(true);
}

export function hideLoading(): void {
  setLoading(false);
}

export function getLoading(): boolean {
  return loading;
}

export function subscribeLoading(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
