import { Share } from "react-native";
import type { SaveCsv } from "./save_csv_types";

/**
 * The share sheet with the CSV text, so that it can go to a mail, a note or a spreadsheet app.
 * React Native's share sheet takes text, not files; the file name becomes the title.
 */
export const saveCsv = (async (fileName, text) => {
  const result = await Share.share(
    { title: fileName, message: text },
    { subject: fileName, dialogTitle: fileName },
  );
  return result.action === Share.dismissedAction ? "dismissed" : "saved";
}) satisfies SaveCsv;
