import type { ComponentChildren } from "preact";
import { useImageSrc } from "../../../../../shared/components/useImageSrc";
import type { UserModel } from "../../../../../shared/records/UserModel";
import styles from "./UserTileWidget.module.css";

export const NAMELESS = "Sem nome identificado";

/** One small round button of a row; its name is the tooltip. */
export function TileButton({
  label,
  onClick,
  disabled,
  children,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  children: ComponentChildren;
}) {
  return (
    <button type="button" class={styles.button} aria-label={label} title={label} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * A person's row: the round picture, the name (or "Sem nome identificado"), the e-mail in grey,
 * the lines of its kind and its buttons stacked at the right.
 */
export function UserTileWidget({
  user,
  lines,
  buttons,
}: {
  user: UserModel;
  lines: string[];
  buttons: ComponentChildren;
}) {
  const picture = useImageSrc(user.userData?.profileImageData);
  const name = user.name === undefined || user.name === "" ? NAMELESS : user.name;
  return (
    <div class={styles.tile}>
      <img class={styles.picture} src={picture} alt="" loading="lazy" decoding="async" />
      <div class={styles.texts}>
        <span class={styles.name}>{name}</span>
        <span class={styles.email}>{user.email}</span>
        {lines.map((line) => (
          <span key={line} class={styles.line}>
            {line}
          </span>
        ))}
      </div>
      <div class={styles.buttons}>{buttons}</div>
    </div>
  );
}
