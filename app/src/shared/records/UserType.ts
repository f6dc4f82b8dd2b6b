import { enumByName } from "../../core/interfaces/enumByName";

/** The kind of an account; `undefined` until the user chose one. */
export const UserType = {
  admin: "admin",
  driver: "driver",
  passenger: "passenger",
  undefined: "undefined",
} as const;
export type UserType = (typeof UserType)[keyof typeof UserType];

/** Every kind, in declaration order. */
export const userTypes: readonly UserType[] = Object.values(UserType);

/** The kind named `name`, ignoring letter case; undefined when it names none. */
export function userTypeByName(name: string): UserType | undefined {
  return enumByName(userTypes, name);
}
