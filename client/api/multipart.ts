/** A file on the device, picked or recorded: its address, file name and media type. */
export interface DeviceFile {
  uri: string;
  name: string;
  type: string;
}

/** Bytes in memory with a file name (a browser `File`, for one). */
export type NamedBlob = Blob & { readonly name: string };

export type UploadFile = DeviceFile | NamedBlob;

/** The simple values a multipart post sends as text; null and absent ones are left out. */
export type FormValue = string | number | boolean | null | undefined;
export type FormFields = Readonly<Record<string, FormValue>>;

/** Text parts first, in the record's order, then every file under the part name "files". */
export async function buildForm(
  fields: FormFields,
  files: readonly UploadFile[],
): Promise<FormData> {
  const form = new FormData();
  appendFields(form, fields);
  for (const file of files) await appendFile(form, 'files', file, file.name);
  return form;
}

export function appendFields(form: FormData, fields: FormFields): void {
  for (const [name, value] of Object.entries(fields)) {
    if (value !== null && value !== undefined) form.append(name, String(value));
  }
}

export async function appendFile(
  form: FormData,
  part: string,
  file: UploadFile,
  fileName: string,
): Promise<void> {
  form.append(part, await fileContent(file), fileName);
}

// A device file travels as its own bytes, with its media type kept.
async function fileContent(file: UploadFile): Promise<Blob> {
  if (file instanceof Blob) return file;
  try {
    const response = await fetch(file.uri);
    if (!response.ok) throw new Error(`status ${String(response.status)}`);
    return new Blob([await response.blob()], { type: file.type });
  } catch (error) {
    // Never the platform's own English error, and never a transport failure: nothing was sent.
    throw new Error(`Не удалось прочитать файл «${file.name}»`, { cause: error });
  }
}
