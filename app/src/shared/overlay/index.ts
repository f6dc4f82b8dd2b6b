export { ColorChoserSearch, ColorChoserSearchWidget, type ColorChoserItem } from "./ColorChoserSearch";
export { DialogScope, type DialogScopeValue } from "./DialogScope";
export { LoadingDialog, whileLoading } from "./LoadingDialog";
export { LoadingDialogImpl, LoadingLayer, LOADING_SETTLE_MS, blurActiveElement } from "./LoadingDialogImpl";
export { NumberPickerModal, NumberPickerModalWidget } from "./NumberPickerModal";
export {
  Overlay,
  MESSAGE_DURATION_MS,
  type CloseModal,
  type CustomDialogData,
  type MessageKind,
  type ModalBuilder,
  type ModalEntry,
  type TransientMessage,
} from "./Overlay";
export { OverlayHost } from "./OverlayHost";
export { TransientMessageView, MESSAGE_LOOK } from "./TransientMessageView";
