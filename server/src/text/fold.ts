/** Lower case without accents, so "José" and "jose" compare equal in name and place filters. */
export function fold(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();
}
