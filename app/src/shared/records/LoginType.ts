import { enumByName } from "../../core/interfaces/enumByName";

/** The sign-in method chosen on the login page. */
export const LoginType = {
  email: "email",
  gmail: "gmail",
} as const;
export type LoginType = (typeof LoginType)[keyof typeof LoginType];

/** Every sign-in method, in declaration order. */
export const loginTypes: readonly LoginType[] = Object.values(LoginType);

/** The sign-in method named `name`, ignoring letter case; undefined when it names none. */
export function loginTypeByName(name: string): LoginType | undefined {
  return enumByName(loginTypes, name);
}
