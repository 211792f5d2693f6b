// The friends chosen to receive an upload, as their tiles report choices.

/** The chosen friends after one friend reports its choice: no repeats, and gone when unchosen. */
export function chooseFriend(chosen: readonly string[], id: string, selected: boolean): string[] {
  if (!selected) return chosen.filter((known) => known !== id);
  return chosen.includes(id) ? [...chosen] : [...chosen, id];
}
