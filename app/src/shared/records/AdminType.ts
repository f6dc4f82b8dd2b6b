import { enumByName } from "../../core/interfaces/enumByName";

/** What an administrator may do: a super administrator also manages administrators. */
export const AdminType = {
  regular: "regular",
  superadmin: "superadmin",
} as const;
export type AdminType = (typeof AdminType)[keyof typeof AdminType];

/** Every administrator kind, in declaration order. */
export const adminTypes: readonly AdminType[] = Object.values(AdminType);

/** The administrator kind named `name`, ignoring letter case; undefined when it names none. */
export function adminTypeByName(name: string): AdminType | undefined {
  return enumByName(adminTypes, name);
}
