/*
 * Lays out the part common to the registration forms and passes edits of the picture and the name
 * to the controller. Being an observer, it draws again when the profile image it reads from the
 * controller changes, so a picked picture appears without the page's help.
 */
import type { ComponentChildren } from "preact";
import { observer } from "../../../../core/reactive/observer";
import { BigButtonWidget } from "../../../../shared/components/BigButtonWidget";
import { CustomFormFieldWidget } from "../../../../shared/components/CustomFormFieldWidget";
import { FormContainer } from "../../../../shared/components/FormContainer";
import type { FormController } from "../../../../shared/components/FormController";
import type { UserData } from "../../../../shared/records/UserModel";
import { nameRule } from "../formRules";
import type { RegistrationFormController } from "../RegistrationFormController";
import styles from "../RegistrationForms.module.css";
import { ProfileImagePickerWidget } from "./ProfileImagePickerWidget";

/**
 * The form every registration page shows: the profile picture and the full name on top, the
 * page's own fields, and "Salvar" at the bottom.
 */
export const RegistrationFormBody = observer(function RegistrationFormBody({
  form,
  controller,
  name,
  onSave,
  children,
}: {
  /**
   * Has to be the same instance that onSave validates, or the fields drawn here would not count in
   * that check.
   */
  form: FormController;
  controller: RegistrationFormController<UserData>;
  /** The name the name field starts with. */
  name: string;
  /**
   * Nothing here checks the fields before calling this; the save from useRegistrationForm does so
   * through form.validate().
   */
  onSave: () => void;
  children: ComponentChildren;
}) {
  return (
    <FormContainer controller={form} class={styles.form}>
      <ProfileImagePickerWidget image={controller.profileImage} onPicked={controller.setProfileImage} />
      <CustomFormFieldWidget
        label="Dados Pessoais"
        hint="Nome completo"
        textCapitalization="words"
        initialValue={name}
        onChanged={(text) => controller.setName(text)}
        validator={nameRule}
      />
      {children}
      <BigButtonWidget title="Salvar" type="submit" onPressed={onSave} />
    </FormContainer>
  );
});
