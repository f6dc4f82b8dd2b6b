/*
 * Shows the contact form and ties its parts together: the fields hand their text to the
 * ContactController, the FormController checks them, and the button starts the send. After
 * validation the controller takes over, showing the loading dialog, sending through the repository
 * and reporting through the overlay. A successful send pops the page; a failed one leaves it open.
 */
import { observer } from "../../../core/reactive/observer";
import { useState } from "preact/hooks";
import { useInject, useRouter } from "../../../core/modular/ModularContext";
import { usePageController } from "../../../core/modular/usePageController";
import { LoginScaffoldWidget } from "../../../shared/auth/components/LoginScaffoldWidget";
import { BigButtonWidget } from "../../../shared/components/BigButtonWidget";
import { CustomFormFieldWidget } from "../../../shared/components/CustomFormFieldWidget";
import { FormContainer } from "../../../shared/components/FormContainer";
import { FormController } from "../../../shared/components/FormController";
import { LoadingDialog } from "../../../shared/overlay/LoadingDialog";
import { Overlay } from "../../../shared/overlay/Overlay";
import { AuthStore } from "../../../shared/stores/AuthStore";
import { IContactRepository } from "../data/IContactRepository";
import { ContactController } from "./ContactController";
import styles from "./ContactPage.module.css";

/** "Fale conosco": a name and a message the service receives with the user's e-mail. */
export const ContactPage = observer(function ContactPage() {
  const overlay = useInject(Overlay);
  const router = useRouter();
  const controller = usePageController(
    (inject) =>
      new ContactController({
        repository: inject.get(IContactRepository),
        authStore: inject.get(AuthStore),
        loading: inject.get(LoadingDialog),
        messages: overlay,
        // Reached only from the controller's success branch, so the typed text is not lost when a
        // send fails.
        close: () => router.pop(),
      }),
  );
  // The initializer function runs on the first render only, so the form keeps one FormController;
  // making it directly in the body would give the container a new one on each render.
  const [form] = useState(() => new FormController());

  const send = () => {
    // Validation comes first, so a form it rejects causes no request. The promise is not awaited:
    // the controller reports the outcome itself and ignores further presses while its sending flag
    // is true.
    if (form.validate()) void controller.sendMessage();
  };

  return (
    <LoginScaffoldWidget
      titleView={
        <div class={styles.heading}>
          <h1 class={styles.title}>Entre em contato conosco</h1>
          <p class={styles.subtitle}>Nos mande sugestões de melhorias ou erros identificados.</p>
        </div>
      }
      body={
        <FormContainer controller={form} class={styles.form}>
          <CustomFormFieldWidget
            label="Nome"
            hint="Meu Nome"
            textCapitalization="words"
            isRequired
            onChanged={(text) => controller.setName(text)}
          />
          <CustomFormFieldWidget
            label="Mensagem"
            hint="..."
            maxLines={8}
            textCapitalization="words"
            isRequired
            onChanged={(text) => controller.setMessage(text)}
          />
          <BigButtonWidget title="Enviar" type="submit" onPressed={send} />
        </FormContainer>
      }
    />
  );
});
