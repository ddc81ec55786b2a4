import { Share } from "react-native";
import type { CsvSave } from "./save_csv_types";

/**
 * The share sheet with the CSV text, so that it can go to a mail, a note or a spreadsheet app.
 * React Native's share sheet takes text, not files; the file name becomes the title.
 */
export async function saveCsv(fileName: string, text: string): Promise<"saved" | "dismissed"> {
  const result = await Share.share(
    { title: fileName, message: text },
    { subject: fileName, dialogTitle: fileName },
  );
  return result.action === Share.dismissedAction ? "dismissed" : "saved";
}

export default { saveCsv } satisfies CsvSave;
