/**
 * Whether the typed text confirms deleting the server: exactly its title, same case, blanks and
 * all. A server without a title can never be confirmed.
 */
export function canConfirmDelete(typed: string, title: string | null | undefined): boolean {
  return !!title && typed === title;
}
