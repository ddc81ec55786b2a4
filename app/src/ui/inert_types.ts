import type { JSX, ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export interface InertProps {
  /** When false the children are an ordinary part of the page. */
  active: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * A box whose contents are only drawn: made-up placeholder data under a "disabled" notice must not
 * be read out, focused or found by the page's text search as if it were the student's.
 */
export type InertView = (props: InertProps) => JSX.Element;
