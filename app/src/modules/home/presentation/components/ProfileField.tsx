import { CustomFormFieldWidget, type KeyboardType } from "../../../../shared/components/CustomFormFieldWidget";

/** A read-only field of the profile tab, its name as hint. */
export function ProfileField({
  hint,
  label,
  value,
  keyboardType,
  maxLines,
}: {
  hint: string;
  label?: string;
  value: string | undefined;
  keyboardType?: KeyboardType;
  maxLines?: number;
}) {
  return (
    <CustomFormFieldWidget
      // The field keeps the text it started with, so a changed value draws it anew.
      key={value ?? ""}
      hint={hint}
      label={label}
      initialValue={value ?? ""}
      keyboardType={keyboardType}
      maxLines={maxLines}
      textCapitalization="words"
      readOnly
    />
  );
}
