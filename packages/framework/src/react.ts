// The framework's React layer: the provider and the hooks that read channels, `Subscriber`, the navigator host and
// the routes that build React elements, the loading modal, the toast host and the view elements. Each is a thin layer
// over the core.

// Components in the view tree
export { type BLoCConstructor, BLoCProvider, type BLoCProviderProps, useBLoC } from "./bloc/provider";
export { Subscriber, type SubscriberDefaults, type SubscriberProps, setSubscriberDefaults } from "./bloc/subscriber";
export { useIO } from "./bloc/use_io";
// Async helpers and extensions that draw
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
export { plusSpan, RichText, type TextElement, type TextSpan } from "./extension/text_ext";
// Navigator host, page routes and dialogs
export { DecoratedRoute, type DecoratedRouteOptions, decoratedPage } from "./ui/route/decorated_route";
export { type CloseRoute, type ShowRouteOptions, showBottomSheetRoute, showDialogRoute } from "./ui/route/dialogs";
export {
  LazyDecoratedRoute,
  type LazyDecoratedRouteOptions,
  type PageCode,
  type PageCodeSource,
} from "./ui/route/lazy_route";
export {
  useNavigator,
  usePopGuard,
  useRootNavigator,
  useRoute,
  WillPopScope,
} from "./ui/route/navigator_context";
export { NavigatorHost, type NavigatorHostProps } from "./ui/route/navigator_host";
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
