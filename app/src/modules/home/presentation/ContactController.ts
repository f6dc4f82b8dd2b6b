import { action, makeObservable, observable, runInAction } from "mobx";
import type { LoadingDialog } from "../../../shared/overlay/LoadingDialog";
import type { UserModel } from "../../../shared/records/UserModel";
import type { AuthStore } from "../../../shared/stores/AuthStore";
import type { IContactRepository } from "../data/IContactRepository";

export const CONTACT_FIELDS_MISSING = "Insira todos os campos";
export const CONTACT_SEND_FAILED = "Erro ao enviar mensagem!\n";
export const CONTACT_SENT = "Mensagem enviada com sucesso.\nObrigado pelo contato!";

export interface ContactControllerDeps {
  repository: IContactRepository;
  authStore: Pick<AuthStore, "user">;
  loading: LoadingDialog;
  messages: { showWarning(text: string): void; showAlert(text: string): void; showSuccess(text: string): void };
  /** Closes the contact page. */
  close: () => void;
}

/** The contact form's state; each page makes its own, so the fields start empty every time. */
export class ContactController {
  name: string | undefined = undefined;
  message: string | undefined = undefined;
  /** True while a message is on its way; taps meanwhile send nothing more. */
  sending = false;

  constructor(private readonly deps: ContactControllerDeps) {
    makeObservable(this, {
      name: observable,
      message: observable,
      sending: observable,
      setName: action,
      setMessage: action,
    });
  }

  get user(): UserModel | undefined {
    return this.deps.authStore.user;
  }

  setName(name: string): void {
    this.name = name;
  }

  setMessage(message: string): void {
    this.message = message;
  }

  /** Sends the typed name and message once; on failure the page stays with the text. */
  async sendMessage(): Promise<void> {
    if (this.sending) return;
    const { name, message } = this;
    const { messages, loading, repository } = this.deps;
    if (!message || !name) {
      messages.showWarning(CONTACT_FIELDS_MISSING);
      return;
    }
    runInAction(() => (this.sending = true));
    try {
      await loading.show();
      const result = await repository.sendContactMessage(name, message);
      void loading.hide();
      result.fold(
        (failure) => messages.showAlert(CONTACT_SEND_FAILED + failure.message),
        () => {
          messages.showSuccess(CONTACT_SENT);
          this.deps.close();
        },
      );
    } finally {
      runInAction(() => (this.sending = false));
    }
  }
}
