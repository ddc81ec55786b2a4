// Los textos en español, para las familias: naturales, no palabra por palabra.
import type { firstEn } from "./first_en";

/**
 * The Record type ties this table to the English one: a missing or extra key is a type error.
 * Names in braces must stay as in English, since callers pass values by those names, but their
 * place in the sentence is free. "Enviamos un PIN a {email}." compiles to three parts: the words
 * before, the placeholder and the full stop. The app loads the compiled table on demand, not this
 * one, so an edit takes effect only after scripts/compile_messages.ts has run; until then the
 * catalogue's test fails.
 */
export const firstEs: Record<keyof typeof firstEn, string> = {
  "signIn.checkEmail": "Revise su correo electrónico",
  "signIn.pinSentTo": "Enviamos un PIN a {email}.",
  "signIn.clickLink": "Toque el enlace del correo para iniciar sesión",
  "signIn.logInWithPin": "Iniciar sesión con el PIN",
  "signIn.unexpectedError": "Ocurrió un error inesperado. Inténtelo de nuevo.",
  "signIn.offline": "Parece que no tiene conexión en este momento. Revise su conexión a internet.",
  "signIn.logo": "Logotipo de Kestrom",
  "signIn.welcome": "Le damos la bienvenida a Kestrom",
  "signIn.enterEmail": "Escriba el correo electrónico que tiene registrado en la escuela de su hijo o hija.",
  "signIn.pinWillBeSent": "Le enviaremos un PIN a ese correo para completar el registro.",
  "signIn.emailField": "Escriba su correo electrónico.",
  "signIn.enter": "Entrar",
  "signIn.emailRequired": "Hace falta un correo electrónico.",
  "common.loading": "Cargando",
  "signIn.unknownError": "Ocurrió un error desconocido. Inténtelo de nuevo.",
  "signIn.pinHeading": "Iniciar sesión con el código PIN",
  "signIn.enterPin": "Escriba el PIN de 6 dígitos que le enviamos por correo",
  "signIn.pinField": "Escriba el código PIN de 6 dígitos",
  "signIn.pinRequired": "Hace falta el código PIN de 6 dígitos.",
  "signIn.returnToEmail": "Volver a iniciar sesión con el correo",
  "signIn.errorLine": "Ocurrió un error. {text}",
  "common.pleaseWait": "Espere, por favor",
  "common.needHelp": "¿Necesita ayuda?",
  "root.temporaryProblem": "Parece que hubo un problema pasajero con la aplicación.",
  "common.tryAgain": "Intentar de nuevo",
  "root.linkWhileSignedIn":
    "Ya inició sesión, así que no se usó el enlace de inicio de sesión. Para usarlo, cierre la sesión primero.",
  "signIn.emailExample": "nombre@ejemplo.com",
};
