/*
 * Shows the administrator's form over an injected controller, which holds the user being edited,
 * while the shared registration hook supplies the form state, saving and going back. The frame is
 * told it is ready once the user exists, and the fields are created only then.
 */
import { observer } from "../../../core/reactive/observer";
import { useInject } from "../../../core/modular/ModularContext";
import { formTitle } from "./components/formTitle";
import { LoginEmailField } from "./components/LoginEmailField";
import { RegistrationFormBody } from "./components/RegistrationFormBody";
import { RegistrationFormFrame } from "./components/RegistrationFormFrame";
import { useRegistrationForm } from "./components/useRegistrationForm";
import { UpdateAdminControllerRef } from "./registrationTokens";

/** The administrator's own form: name, picture and the login e-mail. */
export const EditAdminPage = observer(function EditAdminPage() {
  const controller = useInject(UpdateAdminControllerRef);
  const { form, save, back } = useRegistrationForm(controller);
  // The name comes from the administrator's data, with an empty text while there is none.
  const { user, userData: data } = controller;

  return (
    <RegistrationFormFrame title={formTitle(user?.userType)} ready={user !== undefined} onBack={back}>
      {user && (
        <RegistrationFormBody form={form} controller={controller} name={data?.name ?? ""} onSave={save}>
          <LoginEmailField email={user.email} />
        </RegistrationFormBody>
      )}
    </RegistrationFormFrame>
  );
});
