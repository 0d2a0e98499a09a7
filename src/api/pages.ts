/**
 * The items of all loaded pages, each id once: an item that comes again keeps the place of its
 * first copy and takes the content of its latest, so a record that moved between two page
 * fetches is neither shown twice nor shown stale.
 */
export function distinctItems<Item>(
  pages: readonly { readonly items: readonly Item[] }[] | undefined,
  idOf: (item: Item) => string,
): Item[] {
  const byId = new Map<string, Item>();
  for (const page of pages ?? []) {
    for (const item of page.items) byId.set(idOf(item), item);
  }
  return [...byId.values()];
}
