// The column of a sign-in or onboarding form under its see-through bar: the logo on top, then what
// the screen asks; the browser's own checks stay off, the screen checks on submit.
import type { FormEvent, ReactNode } from 'react';
import { AppLogo } from './app-logo';
import styles from './sign-in-form.module.css';

interface SignInFormProps {
  readonly onSubmit: (event: FormEvent) => void;
  readonly logoHeight: number;
  readonly children: ReactNode;
}

export function SignInForm({ onSubmit, logoHeight, children }: SignInFormProps) {
  return (
    <form noValidate onSubmit={onSubmit} className={styles.form}>
      <AppLogo height={logoHeight} />
      {children}
    </form>
  );
}

/** The form's title with its one-line subtitle right under it. */
export function SignInFormHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className={styles.heading}>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.subtitle}>{subtitle}</p>
    </div>
  );
}

/** A text button of the form, in the brand green. */
export function SignInTextButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.text} onClick={onClick}>
      {children}
    </button>
  );
}
