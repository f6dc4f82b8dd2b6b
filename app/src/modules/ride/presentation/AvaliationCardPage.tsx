/*
 * Shows the rating dialog for the target the caller hands in, or a short not-found text when there
 * is none. The outer component settles that question and builds the close action, so the inner one
 * is mounted only with a real target and its controller never meets a missing one. The controller
 * holds the rating, the comment and the sending state; the card is drawn from these and reports
 * each change back.
 */
import { useEffect, useId, useRef } from "preact/hooks";
import { observer } from "../../../core/reactive/observer";
import { useRouter } from "../../../core/modular/ModularContext";
import { usePageController } from "../../../core/modular/usePageController";
import { Overlay } from "../../../shared/overlay/Overlay";
import { IRideRepository } from "../data/IRideRepository";
import { AvaliationCardWidget } from "./components/AvaliationCardWidget";
import { RatingController, type RatingTarget } from "./RatingController";
import styles from "./AvaliationCardPage.module.css";

/**
 * The rating card of a finished ride, centred like a dialog: the driver rates a passenger, a
 * passenger the driver. "Enviar avaliação" sends it; a tap outside the card (or Escape) closes
 * it and sends nothing.
 */
export function AvaliationCardPage({ target }: { target: RatingTarget | undefined }) {
  const router = useRouter();
  // With no page beneath, this does nothing and the card stays where it is.
  const close = () => (router.canPop ? router.pop() : undefined);
  if (target === undefined) {
    return (
      <div class={styles.backdrop} onClick={close}>
        <p class={styles.missing}>Carona não encontrada.</p>
      </div>
    );
  }
  return <RatingCard target={target} close={close} />;
}

const RatingCard = observer(function RatingCard({ target, close }: { target: RatingTarget; close: () => void }) {
  const titleId = useId();
  const card = useRef<HTMLDivElement>(null);
  const controller = usePageController(
    (inject) =>
      new RatingController(target, {
        rideRepository: inject.get(IRideRepository),
        overlay: inject.get(Overlay),
        close,
      }),
  );
  useEffect(() => {
    // Escape is heard by the card's own key handler, so the focus has to be inside the card first;
    // its tabIndex of -1 makes that possible from code.
    card.current?.focus();
    void controller.load();
  }, [controller]);

  return (
    <div
      class={styles.backdrop}
      onClick={(event) => {
        // Clicks inside the card bubble up to here as well, but then the target is an inner
        // element; the two are equal only for a click on the backdrop itself.
        if (event.target === event.currentTarget) close();
      }}
    >
      <div
        ref={card}
        class={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === "Escape") close();
        }}
      >
        <AvaliationCardWidget
          titleId={titleId}
          state={{
            rating: controller.rating,
            comment: controller.comment,
            ratedName: controller.ratedName,
            sending: controller.sending,
            fixed: controller.fixed,
          }}
          onChange={controller.setRating}
          onCommentChange={controller.setComment}
          onSend={() => void controller.send()}
        />
      </div>
    </div>
  );
});
