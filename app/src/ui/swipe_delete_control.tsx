import type { SwipeDeleteControlModule, SwipeDeleteControlProps } from "./swipe_delete_control_types";

// On iOS and Android the row's custom action reaches VoiceOver, TalkBack and switch control.
export function SwipeDeleteControl(_props: SwipeDeleteControlProps): null {
  return null;
}

export default { SwipeDeleteControl } satisfies SwipeDeleteControlModule;
