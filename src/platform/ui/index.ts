export { AutoSizeText } from '@/platform/ui/auto_size_text';
export { SheetName, SheetView, showModalBottomSheet } from '@/platform/ui/bottom_sheet';
export { AlertDialog, DialogView, showConfirmDialog, showDialog } from '@/platform/ui/dialog';
export { Icon, type IconProps } from '@/platform/ui/icon';
export { keyboardInset, useKeyboardInset } from '@/platform/ui/keyboard_inset';
export {
  OverlayEntryContext,
  overlayNameId,
  useCurrentOverlay,
  useOverlayNameId,
} from '@/platform/ui/overlay_context';
export * from '@/platform/ui/overlay_stack';
export * from '@/platform/ui/snack_bar';
export { CenteredSpinner, Spinner } from '@/platform/ui/spinner';
export {
  TapToUnfocus,
  type UnfocusNode,
  UnfocusNodeAnchor,
  unfocusOnTap,
} from '@/platform/ui/tap_to_unfocus';
export { useWindowHeight, useWindowWidth } from '@/platform/ui/window_width';
