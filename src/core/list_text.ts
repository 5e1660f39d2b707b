/** A list as the logs and the records' text forms print it: its elements in square brackets separated by ", ", or "null" for none. */
export function listText(list: readonly unknown[] | null | undefined): string {
  return list ? `[${list.join(', ')}]` : 'null';
}
