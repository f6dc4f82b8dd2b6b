import { observer } from "mobx-react-lite";
import { useEffect, useState } from "preact/hooks";
import { datetimeToString } from "../../../core/functions/datetimeToString";
import { useInject, useRouter } from "../../../core/modular/ModularContext";
import { BigButtonWidget } from "../../../shared/components/BigButtonWidget";
import { CustomFormFieldWidget } from "../../../shared/components/CustomFormFieldWidget";
import { FormContainer } from "../../../shared/components/FormContainer";
import { FormController } from "../../../shared/components/FormController";
import { UserType } from "../../../shared/records/UserType";
import { birthDateRule, birthDateToStore } from "../../../shared/validation/birthDate";
import { cpfRule } from "../../../shared/validation/cpfValidator";
import { birthDateMask, cpfMask } from "../../../shared/validation/formMasks";
import { phoneFormatter } from "../../../shared/validation/phoneFormatter";
import { formScreen } from "./components/formScreen";
import { ProfileImagePickerWidget } from "./components/ProfileImagePickerWidget";
import { RegistrationFormFrame } from "./components/RegistrationFormFrame";
import { nameRule, phoneRule } from "./formRules";
import styles from "./RegistrationForms.module.css";
import { UpdatePassengerController } from "./UpdatePassengerController";

/** "Formulário de Admin" for an administrator, "Formulário de passageiro" for everyone else. */
export function formTitle(kind: UserType | undefined): string {
  return `Formulário de ${kind === UserType.admin ? "Admin" : "passageiro"}`;
}

/** The passenger's registration form: name, CPF, birth date, phone and the login e-mail. */
export const EditPassengerPage = observer(function EditPassengerPage() {
  const controller = useInject(UpdatePassengerController);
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
            initialValue={user.name ?? ""}
            onChanged={(text) => controller.setName(text)}
            validator={nameRule}
          />
          <div class={styles.row}>
            <CustomFormFieldWidget
              hint="CPF"
              keyboardType="number"
              initialValue={cpfMask(data?.cpf ?? "", "")}
              inputFormatters={[cpfMask]}
              onChanged={(text) => controller.setCpf(text)}
              validator={cpfRule}
            />
            <CustomFormFieldWidget
              hint="Nascimento"
              keyboardType="number"
              initialValue={datetimeToString(data?.birthdate)}
              inputFormatters={[birthDateMask]}
              onChanged={(text) => controller.setBirthdate(birthDateToStore(text))}
              validator={birthDateRule}
            />
          </div>
          <CustomFormFieldWidget
            label="Número de celular"
            hint="Número de celular"
            keyboardType="phone"
            initialValue={data?.phoneNumber ?? ""}
            inputFormatters={[phoneFormatter]}
            onChanged={(text) => controller.setPhoneNumber(text)}
            validator={phoneRule}
          />
          <CustomFormFieldWidget label="Dados de Login" hint="Endereço de e-mail" initialValue={user.email} readOnly />
          <BigButtonWidget title="Salvar" type="submit" onPressed={save} />
        </FormContainer>
      )}
    </RegistrationFormFrame>
  );
});
