/*
 * Collects the e-mail and password of a new account and starts the sign-up. Each change goes
 * straight to the injected controller, and the form object is used for validation. The controller
 * reports a failure and moves on to the next screen, so the page does no navigation of its own.
 */
import { observer } from "../../../core/reactive/observer";
import { useState } from "preact/hooks";
import { useInject } from "../../../core/modular/ModularContext";
import { LoginScaffoldWidget } from "../../../shared/auth/components/LoginScaffoldWidget";
import { emailRule, passwordRule } from "../../../shared/auth/validation/emailValidator";
import { BigButtonWidget } from "../../../shared/components/BigButtonWidget";
import { CustomFormFieldWidget } from "../../../shared/components/CustomFormFieldWidget";
import { FormContainer } from "../../../shared/components/FormContainer";
import { FormController } from "../../../shared/components/FormController";
import { SignUpControllerRef } from "./registrationTokens";
import styles from "./LoginPages.module.css";

/** The first sign-up screen: e-mail and password of the new account. */
export const InitialFormPage = observer(function InitialFormPage() {
  const controller = useInject(SignUpControllerRef);
  // The initializer function runs on the first render alone, so one form object serves the page
  // while it is mounted.
  const [form] = useState(() => new FormController());

  const start = () => {
    // Validation comes first because signup() sends whatever the controller holds, with an empty
    // string for a field never typed in.
    if (form.validate()) void controller.signup();
  };

  return (
    <LoginScaffoldWidget
      title="Vamos começar"
      body={
        <div class={styles.body}>
          <FormContainer controller={form} class={styles.form}>
            <CustomFormFieldWidget
              hint="Endereço de e-mail"
              label="E-mail de contato"
              keyboardType="email"
              textCapitalization="none"
              autoComplete="email"
              initialValue={controller.email ?? ""}
              onChanged={(text) => controller.setEmail(text)}
              validator={emailRule}
            />
            <CustomFormFieldWidget
              hint="Senha"
              label="Senha de acesso"
              obscureText
              autoComplete="new-password"
              initialValue={controller.password ?? ""}
              onChanged={(text) => controller.setPassword(text)}
              validator={passwordRule}
            />
            <BigButtonWidget title="Iniciar cadastro" type="submit" onPressed={start} />
          </FormContainer>
        </div>
      }
    />
  );
});
