/*
 * Renders the shared components live and prints what they report back. Each demo writes its
 * outcome into its own piece of state, and the matching result line appears once there is
 * something to show. Dialogs, messages and the number picker go through the overlay passed in, and
 * the loading demo through its own object, so both must belong to a mounted host for anything to
 * appear. The form demo instead works through a controller that the page owns.
 */
import { useState } from "preact/hooks";
import { BackButtonWidget } from "../BackButtonWidget";
import { BigButtonWidget } from "../BigButtonWidget";
import { CustomDialogWidget } from "../CustomDialogWidget";
import { CustomFormFieldWidget } from "../CustomFormFieldWidget";
import { FakeFormField } from "../FakeFormField";
import { FormContainer } from "../FormContainer";
import { FormController } from "../FormController";
import { CheckCircleIcon, HelpIcon } from "../icons";
import { digitsOnly, maskFormatter } from "../inputFormatters";
import type { LoadingDialogImpl } from "../../overlay/LoadingDialogImpl";
import { NumberPickerModal } from "../../overlay/NumberPickerModal";
import type { MessageKind, Overlay } from "../../overlay/Overlay";
import { browserTimers, wait } from "../../../core/timers/Timers";
import styles from "./GalleryPage.module.css";

const LONG_TITLE = "Um título comprido que ocupa bem mais do que duas linhas do cartão de diálogo";
/**
 * Eleven numbered lines joined by line breaks into one string, from "Linha 1 da descrição" to
 * "Linha 11 da descrição".
 */
const LONG_DESCRIPTION = Array.from({ length: 11 }, (_, i) => `Linha ${i + 1} da descrição`).join("\n");

/**
 * Each entry holds the message kind, the button's label and the text to show. The kind is also the
 * button's key, so a kind may appear only once.
 */
const MESSAGE_DEMOS: [MessageKind, string, string][] = [
  ["success", "Sucesso", "Adicionado à carona"],
  ["warning", "Aviso", "Insira todos os campos"],
  ["alert", "Alerta", "Erro ao salvar: sem conexão"],
  ["info", "Informação", "Relatório sendo gerado, por favor aguarde"],
];

const notEmail = (text: string) => (/^\S+@\S+\.\S+$/.test(text.trim()) ? undefined : "Insira um e-mail válido");

/**
 * Only undefined counts as no answer. false becomes "false" and 0 becomes "0", so a refusal can be
 * told apart from a dialog closed without a value.
 */
function describeResult(value: unknown): string {
  return value === undefined ? "nenhum" : String(value);
}

/** Test-build page that shows every shared component in its states. */
export function GalleryPage({ overlay, loading }: { overlay: Overlay; loading: LoadingDialogImpl }) {
  // The initializer runs once, so the controller outlives re-renders; a new one on each render
  // would forget that errors are being shown. The phone rule expects 15 characters because the
  // mask "(00) 00000-0000" is that long once its 11 digits are filled in. The read-only field's
  // rule accepts everything, and the price has neither a rule nor isRequired, so those two can't
  // make the form invalid.
  const [form] = useState(() => new FormController());
  const [taps, setTaps] = useState(0);
  // Undefined means that no dialog has been answered yet. A dialog closed without a value is
  // stored as "nenhum", so its result line still appears.
  const [dialogResult, setDialogResult] = useState<string>();
  const [formResult, setFormResult] = useState<string>();
  const [loadingResult, setLoadingResult] = useState<string>();
  const [pickerResult, setPickerResult] = useState<string>();
  const [backResult, setBackResult] = useState<string>();

  // Leaving cancelText undefined is what reduces the card to a single button; an empty string
  // would still draw a second one. The long variant changes only the title and the description.
  const openDialog = async (withCancel: boolean, long = false) => {
    // The function waits here until the dialog is closed. No actions are passed, so the card's
    // default ones answer true for the confirm button and false for the cancel button.
    const value = await overlay.showDialog({
      title: long ? LONG_TITLE : "Atenção",
      description: long ? LONG_DESCRIPTION : "Deseja mesmo continuar?",
      confirmText: withCancel ? "Sim" : "Ok",
      cancelText: withCancel ? "Não" : undefined,
    });
    setDialogResult(describeResult(value));
  };

  // The 1500 ms start only after show has resolved, so they aren't shortened by the time it takes
  // to open.
  const showLoading = async () => {
    setLoadingResult("Carregando…");
    await loading.show();
    await wait(browserTimers, 1500);
    // The result of hide isn't awaited, so the finished text is set right away.
    void loading.hide();
    setLoadingResult("Carregamento concluído");
  };

  const pickNumber = async () => {
    // A picker that gives undefined is reported as "nenhum" and not left blank.
    setPickerResult(describeResult(await NumberPickerModal.show(overlay, 2)));
  };

  // Turns the dialog's answer into a plain boolean: the strict comparison makes both false and
  // undefined count as a refusal, so only "Sim" lets the page go back.
  const askBeforeBack = async () =>
    (await overlay.showDialog({
      title: "Atenção",
      description: "Sair da galeria?",
      confirmText: "Sim",
      cancelText: "Não",
    })) === true;

  // The validation button sits outside the form container and still works, because it calls the
  // controller directly and no submit event is involved. The fake field never registers with the
  // form, so validation passes over it. The card placed inside the page must bring its own
  // actions: its defaults close a surrounding dialog, and with none around it they would do
  // nothing.
  return (
    <main class={styles.page}>
      <BackButtonWidget onBack={askBeforeBack} onPop={() => setBackResult("Voltou")} />
      <h1 class={styles.heading}>Galeria de componentes</h1>
      {backResult && <p class={styles.result}>{backResult}</p>}

      <section class={styles.section}>
        <h2 class={styles.sectionTitle}>Botões</h2>
        <BigButtonWidget title={`Toques: ${taps}`} onPressed={() => setTaps((n) => n + 1)} />
        <BigButtonWidget title="Botão desativado" />
        <BigButtonWidget title="Botão claro" color="#F8F8F8" onPressed={() => {}} />
        <BigButtonWidget title="Com ícone" icon={<CheckCircleIcon size={32} />} onPressed={() => {}} />
        <BigButtonWidget
          title="Ícone centralizado"
          icon={<HelpIcon size={24} />}
          iconSize={24}
          centered
          color="#C62828"
          onPressed={() => {}}
        />
      </section>

      <section class={styles.section}>
        <h2 class={styles.sectionTitle}>Campos</h2>
        <FormContainer controller={form} class={styles.stack}>
          <CustomFormFieldWidget label="Nome" hint="Seu nome completo" isRequired textCapitalization="words" />
          <CustomFormFieldWidget label="E-mail" hint="seu@email.com" keyboardType="email" validator={notEmail} />
          <CustomFormFieldWidget
            hint="Telefone"
            keyboardType="phone"
            validator={(text) => (text.length === 15 ? undefined : "Telefone incompleto")}
            inputFormatters={[maskFormatter("(00) 00000-0000")]}
          />
          <CustomFormFieldWidget label="Senha" hint="Sua senha" obscureText isRequired />
          <CustomFormFieldWidget
            label="Preço"
            hint="0"
            prefix="R$"
            keyboardType="number"
            inputFormatters={[digitsOnly]}
          />
          <CustomFormFieldWidget
            label="Código"
            hint="Código"
            initialValue="LUMO-01"
            readOnly
            validator={() => undefined}
          />
          <CustomFormFieldWidget label="Mensagem" hint="Escreva sua mensagem" maxLines={3} isRequired />
          <FakeFormField
            label="Motorista"
            value="Selecione um motorista"
            onTap={() => overlay.showInfo("Escolha feita em outra tela")}
          />
        </FormContainer>
        <BigButtonWidget
          title="Validar"
          onPressed={() => setFormResult(form.validate() ? "Formulário válido" : "Formulário inválido")}
        />
        {formResult && <p class={styles.result}>{formResult}</p>}
      </section>

      <section class={styles.section}>
        <h2 class={styles.sectionTitle}>Diálogos</h2>
        <div class={styles.row}>
          <button type="button" class={styles.demoButton} onClick={() => void openDialog(true)}>
            Abrir diálogo
          </button>
          <button type="button" class={styles.demoButton} onClick={() => void openDialog(false)}>
            Diálogo de um botão
          </button>
          <button type="button" class={styles.demoButton} onClick={() => void openDialog(true, true)}>
            Diálogo com textos longos
          </button>
        </div>
        {dialogResult !== undefined && <p class={styles.result}>Resultado do diálogo: {dialogResult}</p>}
        <div class={styles.inlineCard}>
          <p class={styles.result}>Cartão dentro da página:</p>
          <CustomDialogWidget
            title="Convite para carona"
            description="Um motorista convidou você."
            confirmText="Aceitar"
            cancelText="Recusar"
            onConfirm={() => overlay.showSuccess("Convite aceito")}
            onCancel={() => overlay.showWarning("Convite recusado")}
          />
        </div>
      </section>

      <section class={styles.section}>
        <h2 class={styles.sectionTitle}>Mensagens</h2>
        <div class={styles.row}>
          {MESSAGE_DEMOS.map(([kind, label, text]) => (
            <button key={kind} type="button" class={styles.demoButton} onClick={() => overlay.showMessage(kind, text)}>
              {label}
            </button>
          ))}
          <button
            type="button"
            class={styles.demoButton}
            onClick={() => {
              // Both messages are requested in the same click, with no wait between them, to show
              // how the overlay handles a second one that arrives at once.
              overlay.showSuccess("Primeira mensagem");
              overlay.showInfo("Segunda mensagem");
            }}
          >
            Mostrar duas mensagens
          </button>
        </div>
      </section>

      <section class={styles.section}>
        <h2 class={styles.sectionTitle}>Carregamento e seletor</h2>
        <div class={styles.row}>
          <button type="button" class={styles.demoButton} onClick={() => void showLoading()}>
            Mostrar carregamento
          </button>
          <button type="button" class={styles.demoButton} onClick={() => void pickNumber()}>
            Escolher número
          </button>
        </div>
        {loadingResult && <p class={styles.result}>{loadingResult}</p>}
        {pickerResult !== undefined && <p class={styles.result}>Número escolhido: {pickerResult}</p>}
      </section>
    </main>
  );
}
