/**
 * How an e-mail address names an account: the server trims it and ignores letter case,
 * so "  Ming@Example.com" and "ming@example.com" are one account and must be remembered,
 * matched and forgotten as one.
 */
export class AccountEmail {
  /** The form accounts are matched by. */
  static normalized(email: string): string {
    return email.trim().toLowerCase();
  }

  static same(a: string, b: string): boolean {
    return AccountEmail.normalized(a) === AccountEmail.normalized(b);
  }
}
