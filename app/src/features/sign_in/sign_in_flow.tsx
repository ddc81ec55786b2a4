import type { JSX } from "react";
import { useNavigator } from "../../navigation";
import { CheckEmailStep } from "./check_email_step";
import { EmailStep } from "./email_step";
import { PinStep } from "./pin_step";

/** Where the sign-in flow stands: the e-mail address, "check your email", or the PIN. */
export type SignInStep =
  | { step: "email" }
  | { step: "check"; emailAddress: string }
  | { step: "pin"; emailAddress: string; pin?: string };

/**
 * The sign-in flow: it owns its three steps, which know nothing of each other and report through
 * callbacks. Each next step takes the current one's place on the screen stack and refuses the
 * system back request, so the stack always holds exactly one of them.
 */
export function SignInFlow(props: { start: SignInStep }): JSX.Element {
  const navigator = useNavigator();
  const go = (next: SignInStep) => navigator.replace(<SignInFlow start={next} />, { refuseBack: true });
  const current = props.start;
  switch (current.step) {
    case "email":
      return <EmailStep onRequested={(emailAddress) => go({ step: "check", emailAddress })} />;
    case "check":
      return (
        <CheckEmailStep
          emailAddress={current.emailAddress}
          onLogInWithPin={() => go({ step: "pin", emailAddress: current.emailAddress })}
        />
      );
    case "pin":
      return (
        <PinStep
          emailAddress={current.emailAddress}
          pin={current.pin}
          onReturnToEmail={() => go({ step: "email" })}
        />
      );
  }
}

/** The e-mail step: where the flow starts, and where a session ends. */
export function SignIn(): JSX.Element {
  return <SignInFlow start={{ step: "email" }} />;
}

export function PostSignIn(props: { emailAddress: string }): JSX.Element {
  return <SignInFlow start={{ step: "check", emailAddress: props.emailAddress }} />;
}

/** The PIN step; a sign-in link starts the flow here, with its PIN submitted at once. */
export function CodeSignIn(props: { emailAddress: string; pin?: string }): JSX.Element {
  return <SignInFlow start={{ step: "pin", emailAddress: props.emailAddress, pin: props.pin }} />;
}
