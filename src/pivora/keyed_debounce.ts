// One restartable timer per key, shared by the whole app: a new call under a key cancels the
// pending one. A pending run outlives the page that started it (its callback must cope).
const pending = new Map<string, ReturnType<typeof setTimeout>>();

export function debounce(key: string, delayMs: number, run: () => void): void {
  const earlier = pending.get(key);
  if (earlier !== undefined) clearTimeout(earlier);
  pending.set(
    key,
    setTimeout(() => {
      pending.delete(key);
      run();
    }, delayMs),
  );
}
