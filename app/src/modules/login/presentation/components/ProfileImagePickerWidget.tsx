import { useInject } from "../../../../core/modular/ModularContext";
import type { ImageSource } from "../../../../core/interfaces/Model";
import { PencilIcon } from "../../../../shared/components/icons";
import { useImageSrc } from "../../../../shared/components/useImageSrc";
import { IImagePicker, type ImageSourceKind } from "../../../../shared/fileUpload/IImagePicker";
import { Overlay } from "../../../../shared/overlay/Overlay";
import styles from "../RegistrationForms.module.css";

/** The sheet that asks where the picture comes from. */
function SourceSheet({ close }: { close: (value?: ImageSourceKind) => void }) {
  return (
    <div class={styles.sourceSheet}>
      <h2 class={styles.sourceTitle}>Select:</h2>
      <button type="button" class={styles.sourceChoice} onClick={() => close("camera")}>
        camera
      </button>
      <button type="button" class={styles.sourceChoice} onClick={() => close("gallery")}>
        gallery
      </button>
    </div>
  );
}

/**
 * The round profile picture at the top of each form, with an edit badge. A tap asks for camera
 * or gallery, opens that picker, and hands the picked file on; cancelling anywhere changes nothing.
 */
export function ProfileImagePickerWidget({
  image,
  onPicked,
}: {
  image: ImageSource | undefined;
  onPicked: (file: File) => void;
}) {
  const overlay = useInject(Overlay);
  const picker = useInject(IImagePicker);
  const src = useImageSrc(image);

  const choose = async () => {
    const source = await overlay.showSheet<ImageSourceKind>((close) => <SourceSheet close={close} />, "Select:");
    if (!source) return;
    const file = await picker.pick(source);
    if (!file) return;
    // A file that cannot be the picture is refused now, by name, and never reaches the form.
    const refusal = await picker.check?.(file, "a foto de perfil");
    if (refusal) overlay.showAlert(refusal);
    else onPicked(file);
  };

  return (
    <button type="button" class={styles.picture} aria-label="Alterar foto de perfil" onClick={() => void choose()}>
      <img class={styles.pictureImage} src={src} alt="Foto de perfil" />
      <span class={styles.pictureBadge} aria-hidden="true">
        <PencilIcon size={18} />
      </span>
    </button>
  );
}
