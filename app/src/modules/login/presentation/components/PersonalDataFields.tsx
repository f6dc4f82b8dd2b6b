/*
 * Draws the three personal inputs shared by two kinds of record. Values go one way at each end:
 * `data` gives the starting text, and typed text goes to the controller's setters, not back into
 * `data` here. Each field pairs a formatter, which shapes the text, with a rule, which judges it.
 */
import { datetimeToString } from "../../../../core/functions/datetimeToString";
import { CustomFormFieldWidget } from "../../../../shared/components/CustomFormFieldWidget";
import type { DriverModel } from "../../../../shared/records/DriverModel";
import type { PassengerModel } from "../../../../shared/records/PassengerModel";
import { birthDateRule } from "../../../../shared/validation/birthDate";
import { cpfRule } from "../../../../shared/validation/cpfValidator";
import { birthDateMask, cpfMask } from "../../../../shared/validation/formMasks";
import { phoneFormatter } from "../../../../shared/validation/phoneFormatter";
import { phoneRule } from "../formRules";
import type { PersonalDataFormController } from "../PersonalDataFormController";
import styles from "../RegistrationForms.module.css";

/** CPF and birth date side by side, then the phone: the personal data of drivers and passengers. */
export function PersonalDataFields({
  controller,
  data,
  phoneLabel,
}: {
  /**
   * The union limits this component to what both records have: `cpf`, `birthdate` and
   * `phoneNumber`.
   */
  controller: PersonalDataFormController<DriverModel | PassengerModel>;
  /**
   * When undefined, the CPF and phone start as empty text.
   */
  data: DriverModel | PassengerModel | undefined;
  phoneLabel?: string;
}) {
  // The stored CPF goes through `cpfMask` before display, the same function that formats typing,
  // so loaded and typed values look alike.
  return (
    <>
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
          onChanged={(text) => controller.setBirthdateText(text)}
          validator={birthDateRule}
        />
      </div>
      <CustomFormFieldWidget
        label={phoneLabel}
        hint="Número de celular"
        keyboardType="phone"
        initialValue={data?.phoneNumber ?? ""}
        inputFormatters={[phoneFormatter]}
        onChanged={(text) => controller.setPhoneNumber(text)}
        validator={phoneRule}
      />
    </>
  );
}
