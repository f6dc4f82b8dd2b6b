import type { Overlay } from "../../../../../shared/overlay/Overlay";

/** Asks "Atenção" with "Sim" and "Não"; true only for "Sim". */
export async function confirmQuestion(overlay: Overlay, question: string): Promise<boolean> {
  const answer = await overlay.showDialog({
    title: "Atenção",
    description: question,
    confirmText: "Sim",
    cancelText: "Não",
  });
  return answer === true;
}
