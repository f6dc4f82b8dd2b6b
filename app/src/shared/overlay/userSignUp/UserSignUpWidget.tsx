/*
 * Shows the form for a new administrator and runs its submission. The fields write what is typed
 * into a `UserSignUpController`, the `FormController` checks them on submit, and only a valid form
 * reaches `createUser`. The created user goes out through `close`, while invalid input and
 * failures are told through `deps.messages` with the dialog left open.
 */
import { observer } from "../../../core/reactive/observer";
import { useContext, useState } from "preact/hooks";
import type { UserModel } from "../../records/UserModel";
import { BigButtonWidget } from "../../components/BigButtonWidget";
import { CustomFormFieldWidget } from "../../components/CustomFormFieldWidget";
import { FormContainer } from "../../components/FormContainer";
import { FormController } from "../../components/FormController";
import { ArrowBackIcon } from "../../components/icons";
import { DialogScope } from "../DialogScope";
import type { CloseModal } from "../Overlay";
import { UserSignUpController, type UserSignUpDeps } from "./UserSignUpController";
import { emailRule, nameRule, passwordRule } from "./userSignUpRules";
import card from "../dialogCard.module.css";
import styles from "./UserSignUpWidget.module.css";

export const INVALID_FORM_WARNING = "Insira todos os dados corretamente.";

export interface UserSignUpWidgetProps {
  /**
   * The controller needs only `showAlert`; the widget adds `showWarning` for an invalid form. One
   * object must offer both, and `UserSignUp.show` passes the overlay.
   */
  deps: UserSignUpDeps & { messages: { showWarning(text: string): void } };
  close: CloseModal<UserModel>;
}

/**
 * "Novo cadastro:": name, e-mail and password of a new administrator. The dialog closes with the
 * created user; after a failure it stays open with what was typed, so the user can correct it.
 */
export const UserSignUpWidget = observer(function UserSignUpWidget({ deps, close }: UserSignUpWidgetProps) {
  const scope = useContext(DialogScope);
  // One store per opening: a new dialog starts empty.
  const [controller] = useState(() => new UserSignUpController(deps));
  // Created in the state initialiser so that redraws keep the same form.
  const [form] = useState(() => new FormController());

  const add = async () => {
    // Must come before the creation: the controller sends a missing e-mail or password as an empty
    // string and checks neither.
    if (!form.validate()) {
      deps.messages.showWarning(INVALID_FORM_WARNING);
      return;
    }
    const created = await controller.createUser();
    // `createUser` answers undefined after a shown failure, after a logged exception, or while
    // another creation runs. Closing then would look like a cancelled dialog and lose what was
    // typed.
    if (created !== undefined) close(created);
  };

  // Text flows one way, from `onChanged` to the controller, whose fields stay undefined until
  // something is typed. While `creating` is true the button has no handler; the observer redraws
  // it once the creation ends.
  return (
    <div class={card.card}>
      <div class={styles.top}>
        <button type="button" class={styles.back} aria-label="Voltar" onClick={() => close(undefined)}>
          <ArrowBackIcon size={24} />
        </button>
        <h2 class={card.title} id={scope?.titleId}>
          Novo cadastro:
        </h2>
      </div>
      <FormContainer controller={form} class={styles.form}>
        <CustomFormFieldWidget
          label="Nome completo"
          hint="Nome completo"
          textCapitalization="words"
          autoComplete="off"
          onChanged={(text) => controller.setName(text)}
          validator={nameRule}
        />
        <CustomFormFieldWidget
          label="E-mail de contato"
          hint="Endereço de e-mail"
          keyboardType="email"
          autoComplete="off"
          onChanged={(text) => controller.setEmail(text)}
          validator={emailRule}
        />
        <CustomFormFieldWidget
          label="Senha"
          hint="*****"
          obscureText
          autoComplete="new-password"
          onChanged={(text) => controller.setPassword(text)}
          validator={passwordRule}
        />
        <BigButtonWidget
          title="Adicionar"
          type="submit"
          margin="calc(var(--h, 0.5px) * 30) 0 calc(var(--h, 0.5px) * 10)"
          onPressed={controller.creating ? undefined : () => void add()}
        />
      </FormContainer>
    </div>
  );
});
