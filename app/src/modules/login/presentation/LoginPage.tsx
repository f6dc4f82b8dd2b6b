/*
 * Shows the login form and routes its actions: submitting the form and the Google button call
 * login() with different types, one link opens sign-up, and the other asks for a password reset.
 * Typed text lives in the injected controller, so the fields take their initial values from it and
 * the requests read it there. Outcomes are handled by the controller, which shows the messages and
 * navigates.
 */
import { observer } from "../../../core/reactive/observer";
import { useEffect, useState } from "preact/hooks";
import { useInject, useRouter } from "../../../core/modular/ModularContext";
import { SIGN_UP_PATH } from "../../../core/routes/paths";
import { LoginScaffoldWidget } from "../../../shared/auth/components/LoginScaffoldWidget";
import { LoginType } from "../../../shared/records/LoginType";
import { emailRule, passwordRule } from "../../../shared/auth/validation/emailValidator";
import { BigButtonWidget } from "../../../shared/components/BigButtonWidget";
import { CustomFormFieldWidget } from "../../../shared/components/CustomFormFieldWidget";
import { FormContainer } from "../../../shared/components/FormContainer";
import { FormController } from "../../../shared/components/FormController";
import { LoginController } from "./LoginController";
import { GoogleLogoIcon } from "./components/loginIcons";
import styles from "./LoginPages.module.css";

/** An e-mail address never holds whitespace, so none is kept as it is typed. */
const dropWhitespace = (next: string) => next.replace(/\s+/g, "");

/**
 * Sign in with e-mail and password or Google, open sign-up, or ask for a new password.
 * `onShown` runs once the page has painted (the module fetches what the buttons need then).
 */
export const LoginPage = observer(function LoginPage({ onShown }: { onShown?: () => void }) {
  const controller = useInject(LoginController);
  const router = useRouter();
  // Created once per mount through the initializer function; the form container and enter() must
  // share this one object for validate() to cover the fields on screen.
  const [form] = useState(() => new FormController());

  // Runs after the first render and again if the parent passes a different function, so a caller
  // that wants a single run must keep the same function between renders.
  useEffect(() => onShown?.(), [onShown]);

  const enter = () => {
    // Only the e-mail sign-in depends on the form being valid. Google needs neither field, and
    // forgetPassword() checks the address itself, so a reset works with the password left empty.
    if (form.validate()) void controller.login(LoginType.email);
  };

  return (
    <LoginScaffoldWidget
      hideBackButton
      body={
        <div class={styles.body}>
          <FormContainer controller={form} class={styles.form}>
            <CustomFormFieldWidget
              hint="Endereço de e-mail"
              label="E-mail de contato"
              keyboardType="email"
              textCapitalization="none"
              autoComplete="username"
              initialValue={controller.email ?? ""}
              inputFormatters={[dropWhitespace]}
              onChanged={(text) => controller.setEmail(text)}
              validator={emailRule}
            />
            <CustomFormFieldWidget
              hint="******"
              label="Senha de acesso"
              obscureText
              textCapitalization="words"
              autoComplete="current-password"
              initialValue={controller.password ?? ""}
              onChanged={(text) => controller.setPassword(text)}
              validator={passwordRule}
            />
            <div class={styles.links}>
              <button type="button" class={`${styles.link} touch-area`} onClick={() => void router.push(SIGN_UP_PATH)}>
                Cadastrar-se
              </button>
              <button
                type="button"
                class={`${styles.link} touch-area`}
                onClick={() => void controller.forgetPassword()}
              >
                Esqueci minha senha
              </button>
            </div>
            <BigButtonWidget title="Entrar" type="submit" onPressed={enter} />
          </FormContainer>
          <p class={styles.other}>Quer tentar de outra forma?</p>
          <button
            type="button"
            class={styles.google}
            aria-label="Entrar com o Google"
            onClick={() => void controller.login(LoginType.gmail)}
          >
            <GoogleLogoIcon size={38} />
          </button>
        </div>
      }
    />
  );
});
