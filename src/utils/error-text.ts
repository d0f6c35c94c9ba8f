/** An error's own text, as screens show it after "Errore: " or "Error: ". */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
