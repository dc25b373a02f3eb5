import { Subscriber } from "@zelvora/framework";
import { useState } from "react";
import { UserBLoC } from "../../bloc/global/user_bloc";
import { ContentPage } from "../content/content_launch";
import { peekEarlyInput } from "./early_input";
import { ProtocolLine } from "./phone_pane_view";

const _handlePushUserProtocol = () => void ContentPage.launch("protocol-user");
const _handlePushPrivacyPolicy = () => void ContentPage.launch("protocol-privacy");

/** The agreement line of the phone pane, following the agreement channel. */
export function Protocol() {
  const agreed = UserBLoC.instance.protocolAgreed;
  // Ticked on the first screen: the channel was told so when the app took over, and the first drawing shows it.
  const [early] = useState(() => peekEarlyInput()?.protocolChecked === true);
  return (
    <Subscriber
      stream={agreed.stream}
      initialValue={early}
      builder={(checked) => (
        <ProtocolLine
          checked={checked}
          onCheck={(next) => agreed.add(next)}
          onUserProtocol={_handlePushUserProtocol}
          onPrivacyPolicy={_handlePushPrivacyPolicy}
        />
      )}
    />
  );
}
