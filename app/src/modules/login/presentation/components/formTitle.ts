import { UserType } from "../../../../shared/records/UserType";

/** "Formulário de Admin" for an administrator, "Formulário de passageiro" for everyone else. */
export function formTitle(kind: UserType | undefined): string {
  return `Formulário de ${kind === UserType.admin ? "Admin" : "passageiro"}`;
}
