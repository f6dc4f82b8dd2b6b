import type { ComponentChild } from "preact";
import type { ChooseGoogleAccount, GoogleAccount } from "./GoogleSignIn";
import styles from "./GoogleAccountSheet.module.css";

export interface GoogleAccountSheetProps {
  accounts: readonly GoogleAccount[];
  /** Called with the chosen e-mail, or undefined for "Cancelar". */
  onDone: (email: string | undefined) => void;
}

/** The Google account chooser: one button per account, then "Cancelar". */
export function GoogleAccountSheet({ accounts, onDone }: GoogleAccountSheetProps) {
  return (
    <div class={styles.sheet}>
      <h2 class={styles.title}>Escolha uma conta do Google</h2>
      {accounts.map((account) => (
        <button key={account.email} type="button" class={styles.account} onClick={() => onDone(account.email)}>
          {account.displayName && <span class={styles.name}>{account.displayName}</span>}
          <span class={styles.email}>{account.email}</span>
        </button>
      ))}
      <button type="button" class={styles.cancel} onClick={() => onDone(undefined)}>
        Cancelar
      </button>
    </div>
  );
}

/** Anything that shows a bottom sheet and completes with the value it was closed with (the overlay). */
export interface SheetHost {
  showSheet<T>(builder: (close: (value?: T) => void) => ComponentChild, label?: string): Promise<T | undefined>;
}

/** The account chooser `RestGoogleSignIn` needs, shown as a sheet; closing the sheet counts as "Cancelar". */
export function sheetAccountChooser(host: SheetHost): ChooseGoogleAccount {
  return (accounts) =>
    host.showSheet<string>(
      (close) => <GoogleAccountSheet accounts={accounts} onDone={(email) => close(email)} />,
      "Escolha uma conta do Google",
    );
}
