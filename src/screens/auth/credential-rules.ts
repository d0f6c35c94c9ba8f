// What the e-mail sign-in and the registration ask of an address and a password.

export function emailError(email: string): string | null {
  if (email === '') return 'Inserisci la tua email';
  if (!email.includes('@')) return "Inserisci un'email valida";
  return null;
}

export function passwordError(password: string): string | null {
  if (password === '') return 'Inserisci la tua password';
  if (password.length < 6) return 'La password deve avere almeno 6 caratteri';
  return null;
}
