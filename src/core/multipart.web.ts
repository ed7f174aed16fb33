/** Appends the picked file (a blob: or data: address in browsers) as the form's file part. */
export async function appendFile(form: FormData, fileUri: string, field: string): Promise<void> {
  const blob = await (await fetch(fileUri)).blob();
  form.append(field, new Blob([blob], { type: 'image/jpeg' }), field);
}
