import { S } from '../generated/l10n';

/** The client's error kinds: one per server status and per input check, each with its message. */
export enum Errors {
  error_10001 = 'error_10001',
  error_10025 = 'error_10025',
  error_10043 = 'error_10043',
  error_10023 = 'error_10023',
  error_10097 = 'error_10097',
  error_10047 = 'error_10047',
  error_1 = 'error_1',
  error_2 = 'error_2',
  error_3 = 'error_3',
  error_4 = 'error_4',
  error_6 = 'error_6',
  error_7 = 'error_7',
}

/** The localized message of an error kind, in the current catalogue. */
export function errorMessage(error: Errors): string {
  const s = S.current;
  switch (error) {
    case Errors.error_10001:
      return s.net_10001;
    case Errors.error_10025:
      return s.net_10025;
    case Errors.error_10043:
      return s.net_10043;
    case Errors.error_10023:
      return s.net_10023;
    case Errors.error_10097:
      return s.net_10097;
    case Errors.error_10047:
      return s.net_10047;
    case Errors.error_1:
      return s.net_1;
    case Errors.error_2:
      return s.net_2;
    case Errors.error_3:
      return s.login_userName;
    case Errors.error_4:
      return s.login_passwordnull;
    case Errors.error_6:
      return s.net_3;
    case Errors.error_7:
      return s.net_4;
  }
}

/** The one exception that the screens show: its text is the localized message of its error kind. */
export class CustomException extends Error {
  override readonly name = 'CustomException';

  constructor(readonly error: Errors) {
    // No message of its own: the text is read from the catalogue whenever it is shown.
    super();
  }

  /** Read when shown, so the text follows the catalogue in force at that moment. */
  override get message(): string {
    try {
      return errorMessage(this.error);
    } catch {
      return this.error; // before the texts are loaded
    }
  }

  override set message(_ignored: string) {
    // The text always comes from the error kind.
  }

  override toString(): string {
    return this.message;
  }
}
