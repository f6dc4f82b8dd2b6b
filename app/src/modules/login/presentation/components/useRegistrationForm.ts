import { useEffect, useState } from "preact/hooks";
import { useRouter } from "../../../../core/modular/ModularContext";
import { FormController } from "../../../../shared/components/FormController";
import type { UserData } from "../../../../shared/records/UserModel";
import type { RegistrationFormController } from "../RegistrationFormController";
import { formScreen } from "./formScreen";

/**
 * What each registration page does with its controller: opens it on the page's screen, puts the
 * record back when the page goes, and saves only once every field is valid.
 */
export function useRegistrationForm<D extends UserData>(controller: RegistrationFormController<D>) {
  const router = useRouter();
  const [form] = useState(() => new FormController());

  useEffect(() => {
    controller.open(formScreen(router));
    return () => controller.leave();
  }, [controller, router]);

  const save = () => {
    if (form.validate()) void controller.updateUser();
  };
  return { form, save, back: () => router.pop() };
}
