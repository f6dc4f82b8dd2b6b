/*
 * Joins the injected controller to the shared registration hook and frame. The hook returns the
 * form object and the save and back handlers, while the controller supplies the signed-in user and
 * the passenger data that the fields show. The form body is built once a user is there, so its
 * children can read the user without further checks.
 */
import { observer } from "../../../core/reactive/observer";
import { useInject } from "../../../core/modular/ModularContext";
import { formTitle } from "./components/formTitle";
import { LoginEmailField } from "./components/LoginEmailField";
import { PersonalDataFields } from "./components/PersonalDataFields";
import { RegistrationFormBody } from "./components/RegistrationFormBody";
import { RegistrationFormFrame } from "./components/RegistrationFormFrame";
import { useRegistrationForm } from "./components/useRegistrationForm";
import { UpdatePassengerControllerRef } from "./registrationTokens";

/** The passenger's registration form: name, CPF, birth date, phone and the login e-mail. */
export const EditPassengerPage = observer(function EditPassengerPage() {
  const controller = useInject(UpdatePassengerControllerRef);
  const { form, save, back } = useRegistrationForm(controller);
  // Read during the observed render, so the page draws again when the controller takes or drops a
  // record.
  const { user, userData: data } = controller;

  return (
    <RegistrationFormFrame title={formTitle(user?.userType)} ready={user !== undefined} onBack={back}>
      {user && (
        <RegistrationFormBody form={form} controller={controller} name={user.name ?? ""} onSave={save}>
          <PersonalDataFields controller={controller} data={data} phoneLabel="Número de celular" />
          <LoginEmailField email={user.email} />
        </RegistrationFormBody>
      )}
    </RegistrationFormFrame>
  );
});
