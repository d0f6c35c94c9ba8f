// How the administration screens name a user and a role.
import type { AppLocalizations } from '../../l10n/app-texts';
import type { UserRole } from '../../models/user-model';

/** The display name, else the e-mail. */
export const shownName = (user: { readonly displayName: string; readonly email: string }) =>
  user.displayName || user.email;

/** Every role but admin, the viewer's included, reads as operator here. */
export const roleName = (l: AppLocalizations, role: UserRole) =>
  role === 'admin' ? l.pick('Amministratore', 'Administrator') : l.pick('Operatore', 'Operator');
