/** The process-wide single instances, each made on first use; a new environment or test forgets them. */
const singles = new Map<object, unknown>();

/** The single instance that belongs to `owner`, made by `create` on first use. */
export function single<T>(owner: object, create: () => T): T {
  if (singles.has(owner)) return singles.get(owner) as T;
  const made = create();
  singles.set(owner, made);
  return made;
}

/** Forgets every single instance (a new environment, or the next test). */
export function resetSingles(): void {
  singles.clear();
}
