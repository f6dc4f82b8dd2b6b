/*
 * Offers the two kinds of account and leaves the work to the injected controller: choosing a kind
 * sets it on the user and pushes the matching form. The page keeps no state and does no navigation
 * of its own.
 */
import { useInject } from "../../../core/modular/ModularContext";
import { LoginBackButton, LoginScaffoldWidget } from "../../../shared/auth/components/LoginScaffoldWidget";
import { BigButtonWidget } from "../../../shared/components/BigButtonWidget";
import { SignUpControllerRef } from "./registrationTokens";
import { BusIcon, GroupIcon } from "./components/loginIcons";
import styles from "./LoginPages.module.css";

/** The choice of passenger or driver; going back signs the user out. */
export function SelectUserPage() {
  // Injected through a token, and shared by both choices and the back button, which signs out
  // instead of popping the route.
  const controller = useInject(SignUpControllerRef);
  return (
    <LoginScaffoldWidget
      title="Como você quer começar?"
      backButton={<LoginBackButton label="Sair" onPressed={() => void controller.logout()} />}
      body={
        <div class={styles.choices}>
          <BigButtonWidget
            title="Sou Passageiro"
            icon={<GroupIcon />}
            onPressed={() => void controller.setPassenger()}
          />
          <BigButtonWidget title="Sou motorista" icon={<BusIcon />} onPressed={() => void controller.setDriver()} />
        </div>
      }
    />
  );
}
