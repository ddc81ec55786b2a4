import type { JSX } from "react";
import { KeyboardAvoidingView, ScrollView } from "react-native";
import type { ScrollingPageModule, ScrollingPageProps } from "./scrolling_page_types";

/** A tap beside the field closes the keyboard; a tap on a button presses it first. */
export function ScrollingPage(props: ScrollingPageProps): JSX.Element {
  return (
    <KeyboardAvoidingView style={props.style} behavior={props.behavior}>
      <ScrollView contentContainerStyle={props.contentContainerStyle} keyboardShouldPersistTaps="handled">
        {props.children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export default { ScrollingPage } satisfies ScrollingPageModule;
