export { BackButtonWidget, type BackButtonWidgetProps } from "./BackButtonWidget";
export { BigButtonWidget, bigButtonTextColor, type BigButtonWidgetProps } from "./BigButtonWidget";
export { CustomDialogWidget, type CustomDialogWidgetProps } from "./CustomDialogWidget";
export {
  CustomFormFieldWidget,
  REQUIRED_FIELD_MESSAGE,
  fieldErrorText,
  type CustomFormFieldWidgetProps,
  type FieldValidator,
  type KeyboardType,
  type TextCapitalization,
} from "./CustomFormFieldWidget";
export { FakeFormField, type FakeFormFieldProps } from "./FakeFormField";
export { FormContainer } from "./FormContainer";
export { FormController, FormScope, type FormFieldHandle } from "./FormController";
export { applyMask, digitsOnly, lengthLimit, maskFormatter, type InputFormatter } from "./inputFormatters";
export * from "./icons";
export { TextEditingController } from "./TextEditingController";
export { isThemeBackground, themeColor } from "./themeColors";
export { screenRatio, useScreenRatio } from "./useScreenRatio";
