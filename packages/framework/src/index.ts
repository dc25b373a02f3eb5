// IO channels

// Components and provider
export { type AnyIO, BLoC, GlobalBLoC, LocalBLoC, RootBLoC } from "./bloc/bloc";
export { BaseIO, type BaseIOConfig, BaseOptionalIO, BaseRequiredIO } from "./bloc/bloc_io/base_io";
export { BoolIO, type BoolIOOptions, Input, IntIO, IO, type IOOptions, ListIO, Signal } from "./bloc/bloc_io/io";
export { type IOEvent, IOStream } from "./bloc/bloc_io/io_stream";
export {
  OptionalInput,
  OptionalIO,
  type OptionalIOOptions,
  OptionalListOutput,
  OptionalOutput,
  type OptionalOutputOptions,
} from "./bloc/bloc_io/optional_io";
export { OptionalStatic } from "./bloc/bloc_io/optional_static";
export { currentPersistence, type Persistence, registerPersistence } from "./bloc/persistence";
export { type BLoCConstructor, BLoCProvider, type BLoCProviderProps, useBLoC } from "./bloc/provider";
export { Subscriber, type SubscriberDefaults, type SubscriberProps, setSubscriberDefaults } from "./bloc/subscriber";
// Async helpers, errors, extensions
export { clearFocus, useIsDarkMode, useWidth } from "./extension/context_ext";
export {
  FutureX,
  type FutureXSettings,
  LOADING_TIMEOUT_MS,
  type LoadingOptions,
  type LoadingWidgetBuilder,
  loading,
  NO_NAVIGATOR_MESSAGE,
} from "./extension/future_ext";
export { errorText, handleError } from "./extension/handle_error";
export { firstOrNull, getOrNull } from "./extension/list_ext";
export { clearToRoot } from "./extension/navigator_ext";
export { plusSpan, RichText, type TextElement, type TextSpan } from "./extension/text_ext";
export { toast } from "./extension/toast";
export { BizException, PlatformException, TimeoutException } from "./misc/exceptions";
export { reportUnhandledError, setUnhandledErrorHandler, type UnhandledErrorHandler } from "./misc/unhandled";
export { bindBrowserBack } from "./ui/route/browser_history";
// Navigator
export { DecoratedRoute, type DecoratedRouteOptions } from "./ui/route/decorated_route";
export { type CloseRoute, type ShowRouteOptions, showBottomSheetRoute, showDialogRoute } from "./ui/route/dialogs";
export {
  useNavigator,
  usePopGuard,
  useRootNavigator,
  useRoute,
  WillPopScope,
} from "./ui/route/navigator_context";
export { NavigatorHost, type NavigatorHostProps } from "./ui/route/navigator_host";
export { gNavigatorKey, handleBackAction, NavigatorKey } from "./ui/route/navigator_key";
export {
  type ExitingRoute,
  type NavigatorObserver,
  type NavigatorOptions,
  NavigatorState,
  type RouteFactory,
} from "./ui/route/navigator_state";
export {
  DialogRoute,
  type DialogRouteOptions,
  ModalBottomSheetRoute,
  PageRoute,
  Route,
  type RouteKind,
  type RouteOptions,
  type RoutePopDisposition,
  type RouteSettings,
  type RouteTransition,
  type WillPopCallback,
} from "./ui/route/route";
// Hosts and view elements
export { AutoCloseKeyboard } from "./ui/widget/nonvisual/auto_close_keyboard";
export { DecoratedWidget, type DecoratedWidgetProps } from "./ui/widget/nonvisual/decorated_widget";
export {
  ErrorBoundary,
  type ErrorBoundaryProps,
  type ErrorFallbackBuilder,
  setErrorFallback,
} from "./ui/widget/nonvisual/error_boundary";
export { type FormField, FormScope, FormState, useForm, useFormField } from "./ui/widget/nonvisual/form_scope";
export {
  cappedTextFactor,
  MaxScaleTextWidget,
  type MaxScaleTextWidgetProps,
  measureTextScale,
  type TextScaleMeasure,
} from "./ui/widget/nonvisual/max_scale_text";
export { ToastHost, type ToastHostProps } from "./ui/widget/nonvisual/toast_host";
export {
  TOAST_FADE_MS,
  TOAST_SHOW_MS,
  type ToastEntry,
  ToastStore,
  toastStore,
} from "./ui/widget/nonvisual/toast_store";
export { Countdown, type CountdownProps } from "./ui/widget/visual/countdown";
export {
  type CrossAxisAlignment,
  DecoratedColumn,
  type DecoratedFlexProps,
  DecoratedRow,
  type MainAxisAlignment,
  type MainAxisSize,
  SafeAreaConfig,
} from "./ui/widget/visual/decorated_flex";
export { DecoratedStack, type DecoratedStackProps, type StackAlignment } from "./ui/widget/visual/decorated_stack";
export { DecoratedText, type DecoratedTextProps, type TextOverflow } from "./ui/widget/visual/decorated_text";
export { assetUrl, type BoxFit, ImageView, type ImageViewProps } from "./ui/widget/visual/image_view";
export { scaledTextStyle } from "./ui/widget/visual/layers";
export { type LoadingStyle, LoadingWidget, type LoadingWidgetProps } from "./ui/widget/visual/loading_widget";
export { EmptyPlaceholder, ErrorPlaceholder } from "./ui/widget/visual/placeholders";
export { Start } from "./ui/widget/visual/start";
// Utilities
export { isEmpty, isNotEmpty } from "./utils/empty_util";
export { isProductionBuild } from "./utils/env";
export { _Logger, L, type LogLevel, type LogSink } from "./utils/log";
export { anyObject, describe, valueEquals } from "./utils/objects";
export {
  argb,
  type BoxConstraints,
  type BoxDecoration,
  type Clip,
  type EdgeInsets,
  edgeInsetsCss,
  px,
  TEXT_SCALE_VAR,
  textSize,
} from "./utils/view";
