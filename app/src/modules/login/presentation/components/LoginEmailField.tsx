import { CustomFormFieldWidget } from "../../../../shared/components/CustomFormFieldWidget";

export const LOGIN_EMAIL_CAPTION = "E-mail de acesso, não pode ser alterado aqui";

/** The account's sign-in e-mail on the registration forms: shown, never edited there. */
export function LoginEmailField({ email }: { email: string | undefined }) {
  return (
    <CustomFormFieldWidget
      label="Dados de Login"
      hint="Endereço de e-mail"
      initialValue={email}
      keyboardType="email"
      locked
      helper={LOGIN_EMAIL_CAPTION}
    />
  );
}
