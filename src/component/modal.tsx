// The app's dialogs, sheets and toasts under one name: callers import them from here.
export { showActionSheet } from './action_sheet';
export {
  type AlertOptions,
  type ConfirmOptions,
  closeDialogs,
  showAlert,
  showConfirm,
  showDialog,
} from './dialog';
export { preloadSheets, type SheetRoute, SheetTitle, showBottomModal, useSheetRoute } from './sheet';
export {
  type Align,
  type CloseFunc,
  ModelTipType,
  primaryColor,
  showError,
  showLoading,
  showOperate,
  showSuccess,
  showText,
  showTip,
  showToast,
  showWarn,
} from './toast';
