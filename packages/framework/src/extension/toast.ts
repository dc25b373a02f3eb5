import { toastStore } from "../ui/widget/nonvisual/toast_store";
import { isEmpty } from "../utils/empty_util";
import { L } from "../utils/log";

/** Shows a short centred message; an empty text or none is only logged. */
export function toast(text: string | null | undefined): void {
  if (text === undefined || text === null || isEmpty(text)) {
    L.w("toast: 内容为空, 不显示");
    return;
  }
  toastStore.show(text);
}
