import type { ComponentChildren } from "preact";
import { FormScope, type FormController } from "./FormController";

/** Groups fields under one `FormController`; the page validates it from its main button. */
export function FormContainer({
  controller,
  children,
  class: className,
}: {
  controller: FormController;
  children: ComponentChildren;
  class?: string;
}) {
  return (
    <form class={className} noValidate onSubmit={(event) => event.preventDefault()}>
      <FormScope.Provider value={controller}>{children}</FormScope.Provider>
    </form>
  );
}
