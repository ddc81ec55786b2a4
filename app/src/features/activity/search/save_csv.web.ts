import type { CsvSave } from "./save_csv_types";

/** A download of the text as a file, through a link that is clicked once and dropped. */
export async function saveCsv(fileName: string, text: string): Promise<"saved" | "dismissed"> {
  const url = URL.createObjectURL(new Blob([text], { type: "text/csv;charset=utf-8" }));
  try {
    const link = document.createElement("a");
    link.href = url;
    link.download = fileName;
    link.rel = "noopener";
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The browser has read the address by the time the click returns; a moment's grace for slow ones.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return "saved";
}

export default { saveCsv } satisfies CsvSave;
