// The framework's core: channels, components, persistence, errors, the navigator's state and the toast store. Plain
// TypeScript over RxJS; nothing here imports React at run time, so data layers and components can use it alone.

// Components and persistence
export { type AnyIO, BLoC, GlobalBLoC, LocalBLoC, RootBLoC } from "./bloc/bloc";
// IO channels
export { BaseIO, type BaseIOConfig, BaseOptionalIO, BaseRequiredIO, type IOFailure } from "./bloc/bloc_io/base_io";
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
// Errors, toasts and small helpers
export { errorText, handleError } from "./extension/handle_error";
export { firstOrNull, getOrNull } from "./extension/list_ext";
export { clearToRoot } from "./extension/navigator_ext";
export { toast } from "./extension/toast";
export { BizException, PlatformException, TimeoutException } from "./misc/exceptions";
export { reportUnhandledError, setUnhandledErrorHandler, type UnhandledErrorHandler } from "./misc/unhandled";
// Navigator state
export { bindBrowserBack } from "./ui/route/browser_history";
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
export {
  TOAST_FADE_MS,
  TOAST_SHOW_MS,
  type ToastEntry,
  ToastStore,
  toastStore,
} from "./ui/widget/nonvisual/toast_store";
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
