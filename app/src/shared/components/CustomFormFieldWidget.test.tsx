/*
 * Exercises the form text field through the DOM, both inside a form and on its own, and ends with
 * the tappable look-alike field. Validation cases go through a FormController: fields register
 * with it on mount, and errors appear once it has validated. The other cases render the field
 * without a form and look at its names, its input type and what `onChanged` or a shared controller
 * receives. State changed outside a DOM event is wrapped in `act`, so the new render is in place
 * before the assertions read it.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { CustomFormFieldWidget, type CustomFormFieldWidgetProps } from "./CustomFormFieldWidget";
import { FakeFormField } from "./FakeFormField";
import { FormContainer } from "./FormContainer";
import { FormController } from "./FormController";
import { digitsOnly, maskFormatter } from "./inputFormatters";
import { TextEditingController } from "./TextEditingController";

/**
 * Looks for "@" and nothing more, so an empty text fails it. That lets the table tell the rule's
 * message from the required-field message.
 */
const notEmail = (text: string) => (text.includes("@") ? undefined : "E-mail inválido");

/**
 * Hints double as keys, so fields in one form need different hints. The controller is returned
 * because validating and saving start from it, not from the DOM.
 */
function renderInForm(fields: CustomFormFieldWidgetProps[]) {
  const form = new FormController();
  const view = render(
    <FormContainer controller={form}>
      {fields.map((field) => (
        <CustomFormFieldWidget key={field.hint} {...field} />
      ))}
    </FormContainer>,
  );
  return { form, view };
}

/**
 * Error paragraphs have generated ids ending in "-error", so the suffix finds them without knowing
 * the id. Helper lines end in "-helper" and are not picked up.
 */
const errorTexts = (container: Element) =>
  Array.from(container.querySelectorAll("[id$='-error']")).map((node) => node.textContent);

describe("CustomFormFieldWidget error text", () => {
  // A validator replaces the required check instead of adding to it: the empty text with both set
  // gives "E-mail inválido", not the required message. Without a validator the text is trimmed
  // first, so three blanks count as empty.
  it.each<[string, Partial<CustomFormFieldWidgetProps>, string, string | undefined]>([
    ["a required field holding only blanks", { isRequired: true }, "   ", "O campo é obrigatório"],
    ["a required field with text", { isRequired: true }, "Ana", undefined],
    ["an optional empty field", {}, "", undefined],
    ["a rule, whatever isRequired says", { isRequired: true, validator: notEmail }, "", "E-mail inválido"],
    ["a rule that passes", { validator: notEmail }, "a@b.com", undefined],
  ])("%s", (_case, props, text, expected) => {
    const { form, view } = renderInForm([{ hint: "Campo", initialValue: text, ...props }]);
    // The field already holds its text here, valid or not, but shows no error until the form is
    // validated.
    expect(errorTexts(view.container)).toEqual([]);

    let valid = false;
    // `void` keeps the callback from returning the boolean to `act`, so the result is carried out
    // through `valid`.
    act(() => void (valid = form.validate()));
    expect(valid).toBe(expected === undefined);
    expect(errorTexts(view.container)).toEqual(expected === undefined ? [] : [expected]);
  });

  it("hands the hint to the rule, keeps the error current after validation and focuses the first invalid field", () => {
    const validator = vi.fn((text: string, hint: string) => (text ? undefined : `${hint} vazio`));
    const { form, view } = renderInForm([
      { hint: "Nome", initialValue: "Ana", isRequired: true },
      { hint: "Cidade", validator },
    ]);
    // Nome passes with "Ana" and Cidade fails on its empty text, so focus has to skip the first
    // field and land on the second.
    act(() => void form.validate());
    const city = screen.getByRole("textbox", { name: "Cidade" });
    expect(errorTexts(view.container)).toEqual(["Cidade vazio"]);
    expect(document.activeElement).toBe(city);
    expect(city.getAttribute("aria-invalid")).toBe("true");

    // No second validate call is made. The form still shows errors, so the field works out its
    // error again on render, and "Santos" satisfies the rule.
    fireEvent.input(city, { target: { value: "Santos" } });
    expect(errorTexts(view.container)).toEqual([]);
  });

  it("runs onChanged with every field's text when the form is saved", () => {
    const onChanged = vi.fn();
    const { form } = renderInForm([{ hint: "Nome", initialValue: "Ana", onChanged }]);
    // Saving changes no field state, so no `act` is needed; the field's registered save passes its
    // latest text to `onChanged`.
    form.save();
    expect(onChanged).toHaveBeenCalledWith("Ana");
  });
});

describe("CustomFormFieldWidget label, hint and mark", () => {
  // The star beside the label needs a validator, a non-empty label and an editable field;
  // `isRequired` alone does not bring it. The star in the placeholder needs a validator and no
  // label at all, so an empty label counts as present there and both stars disappear.
  it.each<[string, Partial<CustomFormFieldWidgetProps>, string, boolean]>([
    ["a rule and a label", { label: "E-mail", validator: notEmail }, "seu@email.com", true],
    ["a rule and a label, read-only", { label: "E-mail", validator: notEmail, readOnly: true }, "seu@email.com", false],
    ["a rule and no label", { validator: notEmail }, "seu@email.com *", false],
    ["a rule and an empty label", { label: "", validator: notEmail }, "seu@email.com", false],
    ["a label and no rule", { label: "E-mail", isRequired: true }, "seu@email.com", false],
  ])("%s", (_case, props, placeholder, mark) => {
    const { container } = render(<CustomFormFieldWidget hint="seu@email.com" {...props} />);
    expect(container.querySelector("input")!.getAttribute("placeholder")).toBe(placeholder);
    const label = container.querySelector("label");
    // The mark is hidden from assistive technology but is still part of textContent, hence the "*"
    // added to the expected label. A field without a label compares as an empty string.
    expect(label?.textContent ?? "").toBe((props.label ?? "") + (mark ? "*" : ""));
  });

  // The second field's placeholder reads "Telefone *" because it has a validator, yet its
  // aria-label is the bare hint, so the star stays out of the name.
  it("is named by its label, or by its hint without one", () => {
    render(
      <>
        <CustomFormFieldWidget hint="Digite" label="Nome completo" />
        <CustomFormFieldWidget hint="Telefone" validator={() => undefined} />
      </>,
    );
    expect(screen.getByRole("textbox", { name: "Nome completo" })).toBeTruthy();
    expect(screen.getByRole("textbox", { name: "Telefone" })).toBeTruthy();
  });
});

describe("CustomFormFieldWidget input", () => {
  it("starts a password hidden and shows it after one tap on the eye", () => {
    const { container } = render(<CustomFormFieldWidget hint="Senha" obscureText initialValue="segredo" />);
    // The same element is read after both taps. The hidden and shown branches render an input in
    // the same slot, so Preact changes its type in place and the text survives.
    const input = container.querySelector("input")!;
    expect(input.type).toBe("password");
    fireEvent.click(screen.getByRole("button", { name: "Mostrar senha" }));
    expect(input.type).toBe("text");
    expect(input.value).toBe("segredo");
    fireEvent.click(screen.getByRole("button", { name: "Ocultar senha" }));
    expect(input.type).toBe("password");
  });

  // The filtered text has to reach both the box and `onChanged`: "12a" leaves "12" in each, and
  // the eleven digits come out as "(11) 98765-4321".
  it.each([
    ["digitsOnly", [digitsOnly], "12a", "12"],
    ["a phone mask", [maskFormatter("(00) 00000-0000")], "11987654321", "(11) 98765-4321"],
    ["no filter", undefined, "12a", "12a"],
  ])("applies %s to a change and reports the filtered text", (_case, inputFormatters, typed, expected) => {
    const onChanged = vi.fn();
    render(<CustomFormFieldWidget hint="Número" inputFormatters={inputFormatters} onChanged={onChanged} />);
    const input = screen.getByRole("textbox", { name: "Número" }) as HTMLInputElement;
    fireEvent.input(input, { target: { value: typed } });
    expect(input.value).toBe(expected);
    expect(onChanged).toHaveBeenLastCalledWith(expected);
  });

  it("shares its text with a controller both ways", () => {
    const controller = new TextEditingController("01001-000");
    render(<CustomFormFieldWidget hint="CEP" controller={controller} />);
    const input = screen.getByRole("textbox", { name: "CEP" }) as HTMLInputElement;
    expect(input.value).toBe("01001-000");
    fireEvent.input(input, { target: { value: "04094-050" } });
    expect(controller.text).toBe("04094-050");
    // This change comes from outside the field, which redraws because it observes the controller's
    // text.
    act(() => controller.setText("Rua A"));
    expect(input.value).toBe("Rua A");
  });

  // Enter reports the text first and then focuses the next editable field in document order, so
  // the two fields need no form around them.
  it("moves on to the next field with the keyboard's action key and reports the text", () => {
    const onChanged = vi.fn();
    render(
      <>
        <CustomFormFieldWidget hint="Nome" initialValue="Ana" onChanged={onChanged} />
        <CustomFormFieldWidget hint="Cidade" />
      </>,
    );
    const name = screen.getByRole("textbox", { name: "Nome" });
    name.focus();
    fireEvent.keyDown(name, { key: "Enter" });
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Cidade" }));
    expect(onChanged).toHaveBeenCalledWith("Ana");
  });

  // The number keyboard changes the input mode but keeps type "text"; phone and email also get
  // their own input type.
  it.each([
    ["phone", "tel", "tel"],
    ["number", "numeric", "text"],
    ["email", "email", "email"],
  ] as const)("a %s keyboard asks for inputmode %s", (keyboardType, mode, type) => {
    const { container } = render(<CustomFormFieldWidget hint="x" keyboardType={keyboardType} />);
    const input = container.querySelector("input")!;
    expect(input.getAttribute("inputmode")).toBe(mode);
    expect(input.type).toBe(type);
  });

  it("draws maxLines above 1 as a text area of that many rows, and honours readOnly", () => {
    const { container } = render(<CustomFormFieldWidget hint="Mensagem" maxLines={5} readOnly />);
    const area = container.querySelector("textarea")!;
    expect(area.getAttribute("rows")).toBe("5");
    expect(area.readOnly).toBe(true);
  });
});

describe("FakeFormField", () => {
  it("shows its label and value and runs onTap on a tap", () => {
    const onTap = vi.fn();
    render(<FakeFormField label="Motorista" value="Selecione um motorista" onTap={onTap} />);
    // Label and value must both be part of the button's accessible name, joined in this order, for
    // the lookup to succeed.
    fireEvent.click(screen.getByRole("button", { name: "Motorista Selecione um motorista" }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
