import { observer } from "mobx-react-lite";
import { useEffect, useState } from "preact/hooks";
import { useInject, useRouter } from "../../../core/modular/ModularContext";
import { BigButtonWidget } from "../../../shared/components/BigButtonWidget";
import { CustomFormFieldWidget } from "../../../shared/components/CustomFormFieldWidget";
import { FormContainer } from "../../../shared/components/FormContainer";
import { FormController } from "../../../shared/components/FormController";
import { formScreen } from "./components/formScreen";
import { ProfileImagePickerWidget } from "./components/ProfileImagePickerWidget";
import { RegistrationFormFrame } from "./components/RegistrationFormFrame";
import { formTitle } from "./EditPassengerPage";
import { nameRule } from "./formRules";
import styles from "./RegistrationForms.module.css";
import { UpdateAdminController } from "./UpdateAdminController";

/** The administrator's own form: name, picture and the login e-mail. */
export const EditAdminPage = observer(function EditAdminPage() {
  const controller = useInject(UpdateAdminController);
  const router = useRouter();
  const [form] = useState(() => new FormController());

  useEffect(() => {
    controller.open(formScreen(router));
    return () => controller.leave();
  }, [controller, router]);

  const { user, userData: data } = controller;
  const save = () => {
    if (form.validate()) void controller.updateUser();
  };

  return (
    <RegistrationFormFrame title={formTitle(user?.userType)} ready={user !== undefined} onBack={() => router.pop()}>
      {user && (
        <FormContainer controller={form} class={styles.form}>
          <ProfileImagePickerWidget image={controller.profileImage} onPicked={controller.setProfileImage} />
          <CustomFormFieldWidget
            label="Dados Pessoais"
            hint="Nome completo"
            textCapitalization="words"
            initialValue={data?.name ?? ""}
            onChanged={(text) => controller.setName(text)}
            validator={nameRule}
          />
          <CustomFormFieldWidget label="Dados de Login" hint="Endereço de e-mail" initialValue={user.email} readOnly />
          <BigButtonWidget title="Salvar" type="submit" onPressed={save} />
        </FormContainer>
      )}
    </RegistrationFormFrame>
  );
});
