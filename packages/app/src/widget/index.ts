// The shared view elements of the application's pages.
export { _handlePop, Back, useCanPop } from "./back";
export { BottomDialog, type BottomDialogProps } from "./bottom_dialog";
export { BouncingScrollBehavior } from "./bouncing_scroll_behavior";
export { showConfirmDialog } from "./confirm_dialog";
export { DashedLine, type DashedLineProps } from "./dashed_line";
export { DoubleBackExitApp, type DoubleBackExitAppProps } from "./double_back_exit_app";
export { EmptyList } from "./empty_list";
export { ModalLoading, type ModalLoadingProps } from "./modal_loading";
export { showOptionsDialog } from "./options_dialog";
export { PAGE_ERROR_RETRY, PAGE_ERROR_TEXT, PageErrorFallback } from "./page_error";
export { PowerRadioOption, type PowerRadioOptionProps } from "./power_radio_option";
export { Scaffold, type ScaffoldProps } from "./scaffold";
export {
  BlackStadiumButton,
  OutlineStadiumButton,
  PrimaryStadiumButton,
} from "./stadium_button";
export { TitleAction } from "./title_action";
export { TitleBar, type TitleBarProps } from "./title_bar";
export { WidgetSwitcher, type WidgetSwitcherProps } from "./widget_switcher";
