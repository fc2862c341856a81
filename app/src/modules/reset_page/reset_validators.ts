/** The reset page's phone check: local numbers have at least 9 characters. */
export function resetPhoneValidator(text: string): string | null {
  if (text.length === 0) return 'Veuillez entrer votre numéro de téléphone';
  if (text.length < 9) return 'Veuillez entrer un numéro de téléphone valide';
  return null;
}
