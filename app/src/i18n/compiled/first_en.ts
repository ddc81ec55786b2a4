// Made by scripts/compile_messages.ts from messages/; edit the messages and run it again.
import type { Messages } from "@lingui/core";

/**
 * Each value is a plain string or, where the message has placeholders, a list of parts in which a
 * nested list names the value to insert: "signIn.pinSentTo" with email "X" reads "A PIN was sent
 * to X." The catalogue loads this table as soon as i18n.ts is imported, under Spanish as well as
 * English, so the first screens have a text for every key before the Spanish ones are fetched. The
 * catalogue's test compares it with a fresh compilation, so a change made by hand here fails.
 */
export const firstEnCompiled: Messages = {
  "signIn.checkEmail": "Please check your email",
  "signIn.pinSentTo": ["A PIN was sent to ", ["email"], "."],
  "signIn.clickLink": "Click the link in your email to log in",
  "signIn.logInWithPin": "Log in with PIN",
  "signIn.unexpectedError": "An unexpected error occurred. Please try again.",
  "signIn.offline": "It looks like you’re currently offline. Please check your internet connection.",
  "signIn.logo": "Kestrom Logo",
  "signIn.welcome": "Welcome to Kestrom",
  "signIn.enterEmail": "Enter your email address registered with your child’s school.",
  "signIn.pinWillBeSent": "A PIN will be sent to your email address to complete this registration.",
  "signIn.emailField": "Enter your email.",
  "signIn.enter": "Enter",
  "signIn.emailRequired": "Email address required.",
  "common.loading": "Loading",
  "signIn.unknownError": "An unknown error occurred. Please try again.",
  "signIn.pinHeading": "Log in with PIN code",
  "signIn.enterPin": "Enter the 6 digit PIN number sent to your email",
  "signIn.pinField": "Enter 6 digit PIN Code",
  "signIn.pinRequired": "6 digit PIN code is required.",
  "signIn.returnToEmail": "Return to email log in",
  "signIn.errorLine": ["An error occurred. ", ["text"]],
  "common.pleaseWait": "Please wait",
  "common.needHelp": "Need Help?",
  "root.temporaryProblem": "It looks like there was a temporary problem with the app.",
  "common.tryAgain": "Try again",
  "root.linkWhileSignedIn":
    "You are already signed in, so the sign-in link was not used. Sign out first to use it.",
  "signIn.emailExample": "name@example.com",
};
